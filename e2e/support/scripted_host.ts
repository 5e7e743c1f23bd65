/**
 * A scripted native host for whole-app tests of the web-view transport: injected before the
 * app's scripts, it offers the `LumoHost` script interface and the launch facts, answers the
 * app's calls the way an iOS host does (a message posted in the main frame), and keeps what
 * the app sent in `window.__scriptedHost`. The methods in `failing` are answered with an error.
 */
export function scriptedHostScript(platform: 'ios' | 'android' = 'ios', tablet = false, failing: readonly string[] = []): string {
  return `(() => {
    const sent = [];
    const failing = new Set(${JSON.stringify(failing)});
    const answers = { is_tablet_device: ${tablet}, total_memory: 100, available_memory: 50, used_memory: 20 };
    const deliver = (msg) => window.postMessage(JSON.stringify(msg), '*');
    window.__lumoLaunch = { platform: '${platform}', flavor: 'release' };
    window.__scriptedHost = {
      sent,
      answersTo: [],
      callApp(method, args, id) {
        deliver({ channel: 'channel:call_native', type: 'call', id, method, args });
      },
    };
    window.LumoHost = {
      postMessage(text) {
        const msg = JSON.parse(text);
        sent.push(msg);
        if (msg.type === 'call' && failing.has(msg.method)) {
          setTimeout(() => deliver({ channel: 'channel:call_native', type: 'error', id: msg.id,
            error: { code: 'error', message: 'refused by the scripted host' } }), 0);
        } else if (msg.type === 'call') {
          setTimeout(() => deliver({ channel: 'channel:call_native', type: 'result', id: msg.id,
            result: msg.method in answers ? answers[msg.method] : null }), 0);
        } else if (msg.type === 'result') {
          window.__scriptedHost.answersTo.push(msg.id);
        }
      },
    };
  })();`;
}
