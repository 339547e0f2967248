/** What the registration subsystem offers the rest of the app. */
export interface RegistrationOperations {
  // wizard
  loadWelcome(steps?: readonly string[]): void;
  renderWelcome(step?: string): void;
  register(): void;
  signUp(): void;
  checkPhone(panel: Element | null | undefined): boolean;
  phoneChange(field: HTMLInputElement, event?: Event): void;
  resetAccount(): void;
  promptNotifications(): void;
  promptSettings(): void;
  // account requests
  getTenantLocations(origin: string): void;
  doCreateAccount(): void;
  registerUserNumberAndToken(origin: string): void;
  updateUserNumberAndToken(provider?: string): void;
  deleteAccount(): void;
  /** Shows the `message` of a small JSON text in a modal alert. */
  showAlert(json: string): Promise<void>;
  sortJSON(field: string): (a: Record<string, unknown>, b: Record<string, unknown>) => number;
  // location gating and the start-up permission checks
  getLocation(f?: () => void): void;
  handleLocationState(state: string): void;
  promptLocation(state: string): void;
  checkLocationEnabled(): void;
  checkNotificationsEnabled(): void;
  // login on launch
  useLogin(): boolean;
  useBiometrics(): boolean;
  login(): void;
  completeLogin(timer?: number): void;
  // settings panel
  showShopSettings(): void;
}
