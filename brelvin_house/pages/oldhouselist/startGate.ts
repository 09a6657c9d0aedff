/**
 * The first search leaves beside the start request; its reply is drawn once the start reply is
 * in, and never when the site refused the start. Later searches draw at once.
 */
export class StartGate {
  private state: 'waiting' | 'ok' | 'refused' = 'ok';
  private held: (() => void) | null = null;

  /** The start request leaves. */
  begin(): void {
    this.state = 'waiting';
  }

  /** Called as a search leaves; its answer draws that search's reply when the start allows. */
  ticket(): (draw: () => void) => void {
    const first = this.state === 'waiting';
    return (draw) => {
      if (!first || this.state === 'ok') draw();
      else if (this.state === 'waiting') this.held = draw;
    };
  }

  /** The start reply is in (or never will be): a held reply is drawn or dropped. */
  settle(ok: boolean): void {
    this.state = ok ? 'ok' : 'refused';
    const held = this.held;
    this.held = null;
    if (ok) held?.();
  }
}
