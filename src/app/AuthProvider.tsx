import { createContext, type ReactNode, useContext, useSyncExternalStore } from 'react';
import type { User } from '../models';
import { debugLog } from '../platform/debugLog';
import { createEmitter } from '../platform/emitter';
import { AuthConnectionException, AuthService } from '../services/authService';
import { errorLine } from '../services/errorLine';

/** The sign-in state as screens read it: a new object on every change, never changed itself. */
export interface AuthState {
  /** The signed-in user as last known. */
  readonly user: User | undefined;
  /** A sign-in, one-time-code check or registration is under way. */
  readonly isLoading: boolean;
  readonly isLoggedIn: boolean;
  /** `initialize` has finished. */
  readonly isInitialized: boolean;
}

const SIGNED_OUT: AuthState = { user: undefined, isLoading: false, isLoggedIn: false, isInitialized: false };

/**
 * The shared sign-in state: created once at start from the app's `AuthService` and handed to
 * every screen. It holds a read-only snapshot (`state`, and its members read one by one) and
 * changes it only through its commands; screens that show the user re-render when it notifies.
 */
export class AuthProvider {
  private current: AuthState;
  private readonly changes = createEmitter<{ change: AuthState }>();
  private readonly service: AuthService;

  /**
   * `initial` starts from a known state rather than signed out (a test's starting point);
   * without an `AuthService` it uses one over the app's settings and storage.
   */
  constructor(service: AuthService = new AuthService(), initial: Partial<AuthState> = {}) {
    this.service = service;
    this.current = { ...SIGNED_OUT, ...initial };
  }

  get state(): AuthState {
    return this.current;
  }

  get user(): User | undefined {
    return this.current.user;
  }

  get isLoading(): boolean {
    return this.current.isLoading;
  }

  get isLoggedIn(): boolean {
    return this.current.isLoggedIn;
  }

  get isInitialized(): boolean {
    return this.current.isInitialized;
  }

  // Until the screens' tests start from a state of their own (`new AuthProvider(service, { … })`),
  // they may still set it member by member; as before, that notifies nobody.
  set user(user: User | undefined) {
    this.current = { ...this.current, user };
  }

  set isLoggedIn(isLoggedIn: boolean) {
    this.current = { ...this.current, isLoggedIn };
  }

  set isInitialized(isInitialized: boolean) {
    this.current = { ...this.current, isInitialized };
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => this.changes.on('change', () => listener());

  /** The state now; a new object after every change, so `useSyncExternalStore` can tell. */
  getSnapshot = (): AuthState => this.current;

  /** Restores the saved user, then asks the service for a fresh one; never fails. */
  async initialize(): Promise<void> {
    const saved = await this.service.getSavedUser();
    if (saved) this.update({ user: saved, isLoggedIn: true });
    try {
      this.update({ user: await this.service.getCurrentUser(), isLoggedIn: true });
    } catch {
      // Offline or signed out: the saved user, if any, stays.
    }
    this.update({ isInitialized: true });
  }

  sendOtp(phone: string): Promise<number> {
    return this.service.sendOtp(phone);
  }

  /**
   * The three sign-ins resolve to true when signed in and to false when the service refused;
   * when it could not be reached they fail with `AuthConnectionException`, so that a screen
   * does not call a dropped connection a wrong password.
   */
  loginWithOtp(phone: string, otp: string): Promise<boolean> {
    return this.signIn(() => this.service.verifyOtp(phone, otp));
  }

  login(username: string, password: string): Promise<boolean> {
    return this.signIn(() => this.service.login(username, password));
  }

  register(name: string, email: string, phone: string, password: string): Promise<boolean> {
    return this.signIn(() => this.service.register(name, email, phone, password));
  }

  async refreshUser(): Promise<void> {
    try {
      this.update({ user: await this.service.getCurrentUser(), isLoggedIn: true });
    } catch (error) {
      debugLog(`Refresh user failed: ${errorLine(error)}`);
    }
  }

  async logout(): Promise<void> {
    await this.service.logout();
    this.update({ user: undefined, isLoggedIn: false });
  }

  private async signIn(call: () => Promise<{ user: User }>): Promise<boolean> {
    this.update({ isLoading: true });
    try {
      const result = await call();
      this.update({ user: result.user, isLoggedIn: true, isLoading: false });
      return true;
    } catch (error) {
      this.update({ isLoading: false });
      if (error instanceof AuthConnectionException) throw error;
      return false;
    }
  }

  /** Replaces the snapshot and tells the listeners. */
  private update(change: Partial<AuthState>): void {
    this.current = { ...this.current, ...change };
    this.changes.emit('change', this.current);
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
  useSyncExternalStore(provider.subscribe, provider.getSnapshot);
  return provider;
}

/** The shared sign-in state, read without following its changes. */
export function useAuthProvider(): AuthProvider {
  const provider = useContext(AuthContext);
  if (!provider) throw new Error('useAuth needs an AuthProviderHost above it');
  return provider;
}
