/**
 * The start-up work that runs after the first frame. Before it only the host channel and the
 * preferences store are ready; the stored user (its token is decrypted), the device kind (and the
 * design size it decides), the package information and the box store follow. Whoever needs one
 * of them awaits `StartUp.done` instead of reading it early; it never rejects: a step that fails
 * is logged and start-up goes on with the step's default.
 */
let markDone: () => void = () => {};

export const StartUp = {
  /** Settles once the work after the first frame has finished, whatever each step answered. */
  done: new Promise<void>((resolve) => {
    markDone = resolve;
  }),
  /** Called by the start-up itself when its last step has ended. */
  markDone(): void {
    markDone();
  },
};
