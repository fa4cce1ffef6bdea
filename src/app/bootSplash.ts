/** Takes away the page's own first splash frame (index.html); a screen of the app is on display. */
export function removeBootSplash(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('boot-splash')?.remove();
}
