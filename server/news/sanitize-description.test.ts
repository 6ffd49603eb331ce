import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sanitizeDescription } from './sanitize-description';

describe('sanitizeDescription', () => {
  const cases: { what: string; html: string; expected: string }[] = [
    {
      what: 'a script and its text',
      html: '<p>Before</p><script>alert(1)</script><p>After</p>',
      expected: '<p>Before</p><p>After</p>',
    },
    {
      what: 'event attributes',
      html: '<p onclick="alert(1)">Hi <img src="https://feeds.test/a.png" onerror="alert(1)"></p>',
      expected: '<p>Hi <img src="https://feeds.test/a.png" loading="lazy" /></p>',
    },
    {
      what: 'a javascript: link, also when entity-encoded or padded',
      html:
        '<a href="javascript:alert(1)">one</a><a href="java&#115;cript&#58;alert(1)">two</a>' +
        '<a href=" JAVASCRIPT:alert(1)">three</a>',
      expected:
        '<a rel="noopener noreferrer">one</a><a rel="noopener noreferrer">two</a>' +
        '<a rel="noopener noreferrer">three</a>',
    },
    {
      what: 'relative and protocol-relative addresses',
      html: '<a href="/local">a</a><img src="//cdn.test/b.png">',
      expected: '<a rel="noopener noreferrer">a</a><img loading="lazy" />',
    },
    {
      what: 'a data: picture',
      html: '<img src="data:image/svg+xml,<svg onload=alert(1)>" alt="x">',
      expected: '<img alt="x" loading="lazy" />',
    },
    {
      what: 'an iframe, object and embed',
      html:
        '<iframe src="https://evil.test/"></iframe><object data="x.swf"></object>' +
        '<embed src="x.swf"><p>Text</p>',
      expected: '<p>Text</p>',
    },
    {
      what: 'style attributes and elements, classes and ids',
      html: '<style>body{display:none}</style><p style="color:red" class="x" id="y">Text</p>',
      expected: '<p>Text</p>',
    },
    {
      what: 'a form and its controls',
      html: '<form action="https://evil.test/"><input name="q"><button>Send</button></form>',
      expected: 'Send',
    },
    {
      what: 'nothing from a safe paragraph with a link and a picture',
      html:
        '<p>Read <a href="https://feeds.test/a" target="_blank" rel="opener">more</a>' +
        '<img src="http://feeds.test/a.png?x=1&amp;y=2" alt="A &quot;chart&quot;" width="640" height="360" title="t"></p>',
      expected:
        '<p>Read <a href="https://feeds.test/a" rel="noopener noreferrer">more</a>' +
        '<img src="http://feeds.test/a.png?x=1&amp;y=2" alt="A &quot;chart&quot;" width="640" height="360" loading="lazy" /></p>',
    },
    {
      what: 'nothing from ordinary article markup',
      html:
        '<h2>Head</h2><blockquote><em>q</em></blockquote><ul><li><b>x</b></li></ul>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
        '<figure><figcaption>c</figcaption></figure><pre><code>1</code></pre><hr />',
      expected:
        '<h2>Head</h2><blockquote><em>q</em></blockquote><ul><li><b>x</b></li></ul>' +
        '<table><thead><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody></table>' +
        '<figure><figcaption>c</figcaption></figure><pre><code>1</code></pre><hr />',
    },
  ];
  for (const { what, html, expected } of cases) {
    it(`removes ${what}`, () => assert.equal(sanitizeDescription(html), expected));
  }
});
