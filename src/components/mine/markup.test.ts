/*
 * Runs small markup strings through safeMarkup and compares the returned string exactly, so a
 * changed tag, attribute or escape fails the row.
 */
import { describe, expect, it } from 'vitest'
import { safeMarkup } from './markup'

describe('release notes markup', () => {
  // A tag that is neither kept nor dropped, such as a, vanishes while its text stays; script loses
  // both.
  it.each([
    ['keeps paragraphs and emphasis', '<p>1. <b>新</b>功能</p><p>2. 修复</p>', '<p>1. <b>新</b>功能</p><p>2. 修复</p>'],
    ['drops every attribute', '<p style="color:red" onclick="alert(1)" class="x">文字</p>', '<p>文字</p>'],
    ['drops scripts with their text', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['keeps the text of links and pictures go', '<a href="javascript:alert(1)">点我</a><img src=x onerror="alert(1)">', '点我'],
    ['escapes text that looks like markup', '1 &lt; 2 &amp;&amp; <i>ok</i>', '1 &lt; 2 &amp;&amp; <i>ok</i>'],
    ['gives nothing for nothing', '', ''],
  ])('%s', (_case, markup, shown) => {
    expect(safeMarkup(markup)).toBe(shown)
  })
})
