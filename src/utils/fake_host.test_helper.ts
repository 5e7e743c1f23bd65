/** A host for unit tests: records what the app sends and answers from a table. */
import { setTransport, type HostCallHandler, type HostPlatform, type LaunchFacts, type MethodChannelTransport } from '../platform/method_channel';

export class FakeHost implements MethodChannelTransport {
  readonly launchFacts: LaunchFacts;
  sent: { method: string; args: unknown }[] = [];
  /** Answer per method; a function is called with the arguments. Missing: null. */
  answers = new Map<string, unknown>();
  handler: HostCallHandler | null = null;

  constructor(platform: HostPlatform = 'android', flavor = 'release', device?: unknown) {
    // A device map of the wrong shape is passed on as is: the readers must cope with it.
    this.launchFacts = { platform, flavor, device: device as LaunchFacts['device'] };
  }

  invoke(method: string, args: unknown): Promise<unknown> {
    this.sent.push({ method, args });
    const answer = this.answers.get(method);
    if (answer instanceof Error) return Promise.reject(answer);
    return Promise.resolve(typeof answer === 'function' ? (answer as (a: unknown) => unknown)(args) : (answer ?? null));
  }

  setCallHandler(h: HostCallHandler | null): void {
    this.handler = h;
  }

  setBackHandler(): void {}

  call(method: string, args: unknown = null): Promise<unknown> {
    if (!this.handler) throw new Error('bridge not started');
    return this.handler({ method, arguments: args });
  }

  /** Methods sent, without the log lines. */
  methods(): string[] {
    return this.sent.map((s) => s.method).filter((m) => m !== 'write_log');
  }

  argsOf(method: string): unknown[] {
    return this.sent.filter((s) => s.method === method).map((s) => s.args);
  }
}

/** A fake host made and installed as the app's transport: the one line a test's set-up needs. */
export function installFakeHost(platform: HostPlatform = 'android', flavor = 'release', device?: unknown): FakeHost {
  const host = new FakeHost(platform, flavor, device);
  setTransport(host);
  return host;
}
