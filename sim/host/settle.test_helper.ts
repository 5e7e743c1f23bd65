/** For the simulated host's tests: waiting until the host's later tasks have run. */

/**
 * Lets the host's later tasks (its answers, its calls into the app) run: `rounds` message-channel
 * tasks, the way the host schedules them, so that a faked clock cannot stall the wait.
 */
export async function settle(rounds = 4): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise<void>((resolve) => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        ch.port1.close();
        resolve();
      };
      ch.port2.postMessage(null);
    });
  }
}
