// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { resolveHref, resolveMedia, sanitize } from './sanitize'

const HOSTILE = [
  '<script>window.__pwned=1</script>',
  '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
  '<img src=x onerror="window.__pwned=1">',
  '<img src="https://a.example/p.png" onload="window.__pwned=1">',
  '<a href="javascript:window.__pwned=1">tap</a>',
  '<a href="JaVaScRiPt:alert(1)">tap</a>',
  '<a href="jav&#x09;ascript:alert(1)">tab</a>',
  '<a href="jav&#x0A;ascript:alert(1)">newline</a>',
  '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">entities</a>',
  '<a href="&#x6A;avascript&colon;alert(1)">named colon</a>',
  '<a href=" \u0001javascript:alert(1)">control char</a>',
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">data</a>',
  '<a href="vbscript:msgbox(1)">vb</a>',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<img src="javascript:alert(1)">',
  '<svg><script>alert(1)</script></svg>',
  '<svg onload="alert(1)"><circle r="5"/></svg>',
  '<svg><a xlink:href="javascript:alert(1)"><text y="20">x</text></a></svg>',
  '<svg><animate attributeName="href" values="javascript:alert(1)" /><a><text>x</text></a></svg>',
  '<svg><set attributeName="onmouseover" to="alert(1)"/></svg>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  '<math><maction xlink:href="javascript:alert(1)">x</maction></math>',
  '<iframe src="https://evil.example"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<form action="javascript:alert(1)"><button formaction="javascript:alert(1)">go</button><input onfocus=alert(1) autofocus></form>',
  '<object data="javascript:alert(1)"></object>',
  '<embed src="javascript:alert(1)">',
  '<base href="javascript:alert(1)//">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
  '<link rel="stylesheet" href="https://evil.example/x.css">',
  '<style>@import "https://evil.example/x.css";</style>',
  '<details open ontoggle="alert(1)">x</details>',
  '<template><img src=x onerror=alert(1)></template>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<div onclick="alert(1)" style="width:10px">click</div>',
  '<body onload=alert(1)>',
  '<video poster="javascript:alert(1)" onerror="alert(1)"><source src="javascript:alert(1)"></video>',
  '<img src="x" srcset="javascript:alert(1) 1x">',
  '<a href="https://ok.example" target="_blank" onmouseover="alert(1)">ok</a>',
  '<img id="cookie" name="body" src="https://a.example/p.png">',
  '<!--<img src="--><img src=x onerror=alert(1)//">',
  '<xmp><img src=x onerror=alert(1)></xmp>',
  '<marquee onstart=alert(1)>x</marquee>',
  '<a href="//evil.example" style="position:fixed">p-rel</a>',
]

const BAD_TAGS = 'script, iframe, frame, object, embed, form, input, button, base, meta, link, style, svg, math, template, noscript'
const URL_ATTRS = ['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'data', 'srcset']
const BAD_SCHEME = /^(?:javascript|data|vbscript):/i

function decodeUrl(v: string): string {
  // what a browser would act on: entity-decoded already by the parser, control chars dropped
  // eslint-disable-next-line no-control-regex
  return v.replace(/[\u0000-\u0020]/g, '')
}

function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

describe('sanitize', () => {
  it.each(HOSTILE.map((p) => [p]))('keeps nothing executable from %s', (payload) => {
    const out = sanitize(payload)
    const host = parse(out)
    expect(host.querySelector(BAD_TAGS)).toBeNull()
    for (const el of host.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        expect(attr.name.toLowerCase().startsWith('on'), `${attr.name} on ${el.tagName}`).toBe(false)
        if (URL_ATTRS.includes(attr.name.toLowerCase())) {
          expect(decodeUrl(attr.value), `${attr.name}="${attr.value}"`).not.toMatch(BAD_SCHEME)
        }
        if (attr.name === 'id' || attr.name === 'name') expect(attr.value.startsWith('user-content-')).toBe(true)
      }
    }
    // a second pass over the output finds nothing more to remove (no mutation surprises)
    expect(sanitize(out)).toBe(out)
  })

  it('keeps ordinary markup and marks every picture', () => {
    const out = sanitize(
      '<p>公告<b>加粗</b></p><p><img src="https://cdn.example/a.png" width="1200" style="width:1200px"></p>' +
        '<div><img src="http://cdn.example/b.jpg" class="wide"></div><a href="pages/index/faquan">发圈</a>',
    )
    const host = parse(out)
    expect(host.querySelector('p b')?.textContent).toBe('加粗')
    const imgs = [...host.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png', 'http://cdn.example/b.jpg'])
    for (const img of imgs) {
      expect(img.classList.contains('rich-img')).toBe(true)
      expect(img.getAttribute('loading')).toBe('lazy')
    }
    expect(imgs[1]!.classList.contains('wide')).toBe(true)
    expect(host.querySelector('a')?.getAttribute('href')).toBe('pages/index/faquan')
  })

  it('gives a picture without a text alternative an empty one and keeps a written one', () => {
    const host = parse(sanitize('<img src="https://cdn.example/a.png"><img src="https://cdn.example/b.png" alt="活动海报"><img src=x>'))
    expect([...host.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '活动海报', ''])
  })

  it('resolves relative picture paths against the server and drops other schemes', () => {
    const base = 'http://127.0.0.1:8080'
    expect(resolveMedia('/uploads/a.png', base)).toBe('http://127.0.0.1:8080/uploads/a.png')
    expect(resolveMedia('uploads/a.png', base)).toBe('http://127.0.0.1:8080/uploads/a.png')
    expect(resolveMedia('//cdn.example/a.png', base)).toBe('http://cdn.example/a.png')
    expect(resolveMedia('https://cdn.example/a.png', base)).toBe('https://cdn.example/a.png')
    expect(resolveMedia('file:///etc/passwd', base)).toBeUndefined()
    expect(resolveMedia('blob:http://x/y', base)).toBeUndefined()
    expect(resolveMedia('', base)).toBeUndefined()
    expect(resolveMedia('/uploads/a.png', '')).toBeUndefined()
    expect(resolveHref('/pages/collage/ptdetail?id=3', base)).toBe('pages/collage/ptdetail?id=3')
    expect(resolveHref('tel:400-800-1234', base)).toBe('tel:400-800-1234')
    expect(resolveHref('#top', base)).toBeUndefined()
    expect(resolveHref('mailto:a@b.c', base)).toBeUndefined()
    const img = parse(sanitize('<img src="/uploads/x.png">')).querySelector('img')!
    expect(img.getAttribute('src')).toBe(`${location.origin}/uploads/x.png`)
  })
})
