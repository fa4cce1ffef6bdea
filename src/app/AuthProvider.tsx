import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { User } from '../models';
import { debugLog } from '../platform/debugLog';
import { AuthConnectionException, AuthService } from '../services/authService';
import { errorLine } from '../services/errorLine';

type Listener = () => void;

/**
 * The shared sign-in state: created once at start and handed to every screen. Screens that
 * show the user re-render when it notifies.
 */
export class AuthProvider {
  user: User | undefined = undefined;
  isLoading = false;
  isLoggedIn = false;
  isInitialized = false;

  private readonly listeners = new Set<Listener>();
  /** Bumped on every notification, so subscribers can tell a change happened. */
  private version = 0;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Restores the saved user, then asks the service for a fresh one; never fails. */
  async initialize(): Promise<void> {
    const saved = await AuthService.getSavedUser();
    if (saved) {
      this.user = saved;
      this.isLoggedIn = true;
      this.notify();
    }
    try {
      this.user = await AuthService.getCurrentUser();
      this.isLoggedIn = true;
      this.notify();
    } catch {
      // Offline or signed out: the saved user, if any, stays.
    }
    this.isInitialized = true;
    this.notify();
  }

  sendOtp(phone: string): Promise<number> {
    return AuthService.sendOtp(phone);
  }

  /**
   * The three sign-ins resolve to true when signed in and to false when the service refused;
   * when it could not be reached they fail with `AuthConnectionException`, so that a screen
   * does not call a dropped connection a wrong password.
   */
  loginWithOtp(phone: string, otp: string): Promise<boolean> {
    return this.signIn(() => AuthService.verifyOtp(phone, otp));
  }

  login(username: string, password: string): Promise<boolean> {
    return this.signIn(() => AuthService.login(username, password));
  }

  register(name: string, email: string, phone: string, password: string): Promise<boolean> {
    return this.signIn(() => AuthService.register(name, email, phone, password));
  }

  async refreshUser(): Promise<void> {
    try {
      this.user = await AuthService.getCurrentUser();
      this.isLoggedIn = true;
      this.notify();
    } catch (error) {
      debugLog(`Refresh user failed: ${errorLine(error)}`);
    }
  }

  async logout(): Promise<void> {
    await AuthService.logout();
    this.user = undefined;
    this.isLoggedIn = false;
    this.notify();
  }

  private async signIn(call: () => Promise<{ user: User }>): Promise<boolean> {
    this.isLoading = true;
    this.notify();
    try {
      const result = await call();
      this.user = result.user;
      this.isLoggedIn = true;
      this.isLoading = false;
      this.notify();
      return true;
    } catch (error) {
      this.isLoading = false;
      this.notify();
      if (error instanceof AuthConnectionException) throw error;
      return false;
    }
  }

  private notify(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

const AuthContext = createContext<AuthProvider | undefined>(undefined);

/** Installs the one `AuthProvider` above the interface. */
export function AuthProviderHost({ provider, children }: { provider: AuthProvider; children: ReactNode }) {
  return <AuthContext.Provider value={provider}>{children}</AuthContext.Provider>;
}

/** The shared sign-in state; the caller re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  const provider = useAuthProvider();
  useSyncExternalStore(provider.subscribe, provider.getVersion);
  return provider;
}

/** The shared sign-in state, read without following its changes. */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error('useAuth needs an AuthProviderHost above it');
  return provider;
}
