/** The help host's bridge test page: a button per command, each printing its reply. */

const COMMANDS: ReadonlyArray<{ cmd: string; params?: Record<string, unknown> }> = [
  { cmd: 'getUserInfo' },
  { cmd: 'getDeviceInfo' },
  { cmd: 'openPage', params: { url: '', title: '第二页' } },
  { cmd: 'openSysBrowser', params: { url: 'https://www.example.org/' } },
  { cmd: 'openVeltoCustomerService' },
  { cmd: 'openCommentsFeedback' },
  { cmd: 'closePage' },
];

export function bridgeTestPage(): string {
  const buttons = COMMANDS.map(
    ({ cmd, params }) =>
      `<button id="cmd-${cmd}" data-cmd="${cmd}" data-params='${params ? JSON.stringify(params) : ''}'>${cmd}</button>`,
  ).join('\n');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>桥接测试</title>
<style>body{font:14px sans-serif;margin:12px}button{display:block;margin:6px 0;padding:8px;width:100%}
pre{background:#f5f7f9;padding:8px;white-space:pre-wrap;word-break:break-all;min-height:3em}</style></head>
<body>
<h3>桥接测试页</h3>
${buttons}
<p>回复：</p><pre id="reply">（无）</pre>
<p><a id="next-page" href="bridge-test-2.html">下一页</a></p>
<script>
  window.onBridgeReply = function (cmd, text) {
    document.getElementById('reply').textContent = cmd + ': ' + (text === undefined ? '(no data)' : text);
  };
  document.querySelectorAll('button[data-cmd]').forEach(function (b) {
    var cmd = b.getAttribute('data-cmd');
    window['reply_' + cmd] = function (text) { window.onBridgeReply(cmd, text); };
    b.addEventListener('click', function () {
      var raw = b.getAttribute('data-params');
      var params = raw ? JSON.parse(raw) : undefined;
      if (cmd === 'openPage') params.url = new URL('bridge-test-2.html', location.href).href;
      var message = { cmd: cmd, callback: 'reply_' + cmd };
      if (params) message.params = params;
      if (!window.veltoApp) { document.getElementById('reply').textContent = 'no bridge'; return; }
      window.veltoApp.postMessage(JSON.stringify(message));
    });
  });
</script>
</body></html>`;
}

export function bridgeTestSecondPage(): string {
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>第二页</title></head>
<body style="font:14px sans-serif;margin:12px"><h3 id="second-page">第二页</h3>
<p><a href="bridge-test.html">返回测试页</a></p></body></html>`;
}
