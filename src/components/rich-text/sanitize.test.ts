// @vitest-environment jsdom
// DOMPurify needs a faithful DOM: under happy-dom it leaves scripts and forms in place.
import { describe, expect, it } from 'vitest'
import { sanitizeContent } from './sanitize'

/** The names of every attribute left on every element of `html`. */
function attributesLeft(html: string): string[] {
  // The root stays detached from the document, and querySelectorAll leaves it out of its own
  // result, so just the parsed content is listed. tagName is upper case for HTML elements, hence
  // the lowercasing that gives names such as `a.href`.
  const root = document.createElement('div')
  root.innerHTML = html
  return [...root.querySelectorAll('*')].flatMap((el) => [...el.attributes].map((a) => `${el.tagName.toLowerCase()}.${a.name}`))
}

describe('content sanitiser', () => {
  // Rows compare the whole output string, so a row also fails if the element, its text or the
  // harmless `alt` is lost along with the attribute.
  it.each([
    ['style', '<p style="color:red">x</p>', '<p>x</p>'],
    ['id and name, which could clobber globals', '<p id="config">x</p><img name="cookie" alt="a">', '<p>x</p><img alt="a">'],
    ['class, which would borrow the app’s look', '<span class="van-button">x</span>', '<span>x</span>'],
    ['an event handler', '<p onclick="alert(1)">x</p>', '<p>x</p>'],
    ['data and aria attributes', '<p data-x="1" aria-hidden="true">x</p>', '<p>x</p>'],
  ])('drops %s', (_case, html, want) => expect(sanitizeContent(html)).toBe(want))

  it('keeps the content attributes: addresses, texts, sizes and table spans', () => {
    const html =
      '<a href="https://partner.example.com/x" title="t">l</a><img src="https://cdn.example.com/a.png" alt="a" width="10" height="20">' +
      '<table><tbody><tr><td colspan="2" rowspan="3">c</td></tr></tbody></table>'
    // `a.target` and `a.rel` are not in the input: the sanitiser's hook adds them to a link whose
    // address it accepts. Sorting both sides keeps attribute order out of the comparison.
    expect(attributesLeft(sanitizeContent(html)).sort()).toEqual(
      ['a.href', 'a.rel', 'a.target', 'a.title', 'img.alt', 'img.height', 'img.src', 'img.width', 'td.colspan', 'td.rowspan'].sort(),
    )
  })

  it('drops elements that take input, run or style the page, keeping their text', () => {
    // The button's text is lifted out of the removed form, while the input's value goes with its
    // attribute. Script and style text is dropped with the elements instead of surfacing as
    // content.
    expect(sanitizeContent('<form><input value="v"><button>发送</button></form><script>alert(1)</script><style>p{}</style><p>正文</p>')).toBe('发送<p>正文</p>')
  })

  it('lets links and pictures keep only web addresses, links opening outside the app', () => {
    // A refused address costs the first link its `target` as well as its `href`; an accepted one
    // has `_self` overwritten.
    expect(sanitizeContent('<a href="javascript:alert(1)" target="_self">a</a><a href="http://partner.example.com/p" target="_self">b</a><img src="data:image/png;base64,AA" alt="c">')).toBe(
      '<a>a</a><a href="http://partner.example.com/p" target="_blank" rel="noopener noreferrer">b</a><img alt="c">',
    )
  })
})
