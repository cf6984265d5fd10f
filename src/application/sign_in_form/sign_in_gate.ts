/**
 * Held by a sign-in form from the moment it asks the authentication service to sign in until the
 * account's document is written. The authentication service reports the sign-in at once; whoever
 * loads the signed-in account on that report (the start screen) waits for the gate first, so it
 * never looks for a document that is still being written and signs the new account out.
 */
export class SignInGate {
  private holds = 0;
  private waiters: (() => void)[] = [];

  get isOpen(): boolean {
    return this.holds === 0;
  }

  /** Closes the gate until the returned function is called (once; later calls do nothing). */
  hold(): () => void {
    this.holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holds -= 1;
      if (this.holds > 0) return;
      const waiting = this.waiters;
      this.waiters = [];
      for (const resolve of waiting) resolve();
    };
  }

  /** Resolves at once while nobody holds the gate, else when the last hold is released. */
  whenOpen(): Promise<void> {
    if (this.isOpen) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
