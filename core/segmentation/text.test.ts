import { describe, expect, it } from 'vitest';
import { displayWidth, joinTokens } from './text';
import { isPunctuationOnly } from './char-classes';

describe('joinTokens', () => {
  it.each([
    [[], ''],
    [['Hello'], 'Hello'],
    [['Hello', 'world'], 'Hello world'],
    [['Hello', ',', 'world'], 'Hello, world'],
    [['Hello', '?!'], 'Hello?!'],
    [['Hello', '(world)'], 'Hello (world)'],
  ])('joins %j into %j', (texts, expected) => {
    expect(joinTokens(texts)).toBe(expected);
  });

  it.each([
    [['今日は', 'いい', '天気'], '今日はいい天気'],
    [['天气', '很好'], '天气很好'],
    [['今日は', 'OK'], '今日は OK'],
    [['OK', '今日は'], 'OK 今日は'],
    [['今日は', '、', 'ね'], '今日は、ね'],
    [['สวัสดี', 'ครับ'], 'สวัสดี ครับ'], // Thai is not a joining script here
    [[',', 'Hello'], ', Hello'],
    [['Hello', ''], 'Hello '],
  ])('joins %j into %j by script and punctuation', (texts, expected) => {
    expect(joinTokens(texts)).toBe(expected);
  });
});

describe('displayWidth', () => {
  it.each([
    ['', 0],
    ['Hello', 5],
    ['今日は', 6],
    ['天気です。', 10],
    ['한국어', 6],
    ['ＡＢ', 4], // full-width forms
    ['ｱｲ', 2], // half-width katakana lie past the wide forms
    ['😀a', 2], // an astral code point counts once, as one column
    ['é', 1],
    ['e\u0301', 2], // code points, not graphemes
  ])('%j is %i columns wide', (text, width) => {
    expect(displayWidth(text)).toBe(width);
  });
});

describe('isPunctuationOnly', () => {
  it.each([
    [',', true],
    ['?!', true],
    ['。', true],
    ['」', true],
    ['—', true],
    ['"', true],
    ['', false],
    ['(', false], // opening brackets belong to the word after them
    ['「', false],
    ['a,', false],
    [' ,', false],
  ])('%j is punctuation-only: %s', (text, expected) => {
    expect(isPunctuationOnly(text)).toBe(expected);
  });
});
