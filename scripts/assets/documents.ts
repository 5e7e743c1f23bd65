/**
 * Placeholder legal documents that say they are placeholders (public/assets/document/). Each ends
 * with a link to "qlm://onClose", the address at which the app's web view closes the document.
 */
import { mkdirSync, writeFileSync } from 'node:fs';

/**
 * The trailing slash matters: without it, `new URL(name, dir)` would replace the `document`
 * segment instead of adding to it.
 */
const dir = new URL('../../public/assets/document/', import.meta.url);
// With `recursive`, missing parents are created and an existing directory is no error, so the
// script can be rerun.
mkdirSync(dir, { recursive: true });

const documents = [
  { name: 'user-agreement', en: 'User Agreement', zh: '用户协议', variants: [''] },
  { name: 'privacy-policy', en: 'Privacy Policy', zh: '隐私政策', variants: ['', '-google'] },
];

/**
 * Arguments go into the markup unescaped, so they must already be valid HTML text.
 */
function page(lang: string, title: string, body: string, close: string): string {
  return `<!doctype html>
<html lang="${lang}">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',Roboto,'PingFang SC',sans-serif;margin:24px;line-height:1.6;color:#1d1d26}h1{font-size:22px}p{color:#46464f}a{color:#8667f9}</style></head>
<body>
<h1>${title}</h1>
<p>${body}</p>
<p><a href="qlm://onClose">${close}</a></p>
</body>
</html>
`;
}

for (const doc of documents) {
  for (const variant of doc.variants) {
    // Only the body text changes with the variant; the title and heading stay the same.
    const outside = variant === '-google';
    const en = `This is a placeholder. The ${doc.en} of Pavrel Lumo${outside ? ' (outside China)' : ''} has not been provided yet; this page stands in for it until the real document is added.`;
    const zh = `这是占位页面。Pavrel露谟的《${doc.zh}》${outside ? '（中国以外地区版本）' : ''}尚未提供，正式文件加入前暂以此页面代替。`;
    // For `privacy-policy` with `-google` this writes `en-privacy-policy-google.html`, replacing
    // an existing file, so edits belong here, not in the output.
    writeFileSync(new URL(`en-${doc.name}${variant}.html`, dir), page('en', doc.en, en, 'Close'));
    writeFileSync(new URL(`zh-${doc.name}${variant}.html`, dir), page('zh-CN', doc.zh, zh, '关闭'));
  }
}
