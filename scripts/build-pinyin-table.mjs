#!/usr/bin/env node
// Builds the on-screen keyboard's pinyin table, src/components/keyboard/data/pinyinTable.txt.
//
// One line per toneless pinyin key (syllables written together, "ü" as "v"):
//   key <TAB> candidates separated by blanks
// Phrases come first, most frequent first: words of two characters or more from the word list of
// @pinyin-pro/data whose characters are all common simplified characters (those of the single
// character table below) and that are frequent enough or belong to the modern word list. The single
// characters follow, in the order of simple-keyboard-layouts' Chinese candidate table, which also
// lists the other readings of polyphonic characters.
//
// The keyboard loads the file on the first use of its Chinese layout, so it is not part of the page's
// initial bundle. Run after updating either package: node scripts/build-pinyin-table.mjs
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import chineseLayout from 'simple-keyboard-layouts/build/layouts/chinese.js';

const require = createRequire(import.meta.url);
const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const OUT = resolve(root, 'src/components/keyboard/data/pinyinTable.txt');

/** Words below this frequency are left out unless the modern word list has them. */
const MIN_FREQUENCY = 1e-11;

/** Words a shop counter never offers, however frequent: a cashier typing "shouyin" (收银) must not
 * see one of them among the first candidates in front of a customer. */
const EXCLUDED = new Set(['手淫', '做爱', '性交', '阴茎', '阴道', '强奸', '妓女', '婊子', '傻逼', '操你', '鸡巴', '屁眼']);

const readJson = (name) => JSON.parse(readFileSync(require.resolve(`@pinyin-pro/data/${name}.json`), 'utf8'));

/** "nǐ hǎo" → ["ni", "hao"]; "lǜ" → ["lv"]. */
function syllables(pinyin) {
  return pinyin
    .toLowerCase()
    .replace(/[ǖǘǚǜü]/g, 'v')
    .normalize('NFD')
    .replace(/[^a-z ]/g, '')
    .split(' ')
    .filter(Boolean);
}

const layoutCandidates = chineseLayout.layoutCandidates;
const singleChars = new Map();
const commonChars = new Set();
for (const [key, text] of Object.entries(layoutCandidates)) {
  if (!/^[a-z]+$/.test(key)) continue;
  const chars = [...new Set(text.split(/\s+/).filter((ch) => /^[\u4e00-\u9fa5]$/.test(ch)))];
  singleChars.set(key, chars);
  for (const ch of chars) commonChars.add(ch);
}

const complete = readJson('complete');
const modern = readJson('modern');
const phrases = new Map();
for (const [word, entry] of Object.entries(complete)) {
  const [pinyin, frequency] = entry;
  const chars = [...word];
  if (chars.length < 2 || EXCLUDED.has(word) || !chars.every((ch) => commonChars.has(ch))) continue;
  if (!(frequency >= MIN_FREQUENCY) && !modern[word]) continue;
  const parts = syllables(pinyin);
  if (parts.length !== chars.length) continue;
  const key = parts.join('');
  if (!phrases.has(key)) phrases.set(key, []);
  phrases.get(key).push({ word, frequency: Number(frequency) || 0 });
}

const keys = [...new Set([...phrases.keys(), ...singleChars.keys()])].sort();
const lines = keys.map((key) => {
  const words = (phrases.get(key) ?? [])
    .sort((a, b) => b.frequency - a.frequency || (a.word < b.word ? -1 : 1))
    .map((p) => p.word);
  return `${key}\t${[...words, ...(singleChars.get(key) ?? [])].join(' ')}`;
});

mkdirSync(dirname(OUT), { recursive: true });
writeFileSync(OUT, `${lines.join('\n')}\n`);
const phraseCount = [...phrases.values()].reduce((n, list) => n + list.length, 0);
console.log(`${OUT}: ${keys.length} keys, ${phraseCount} phrases, ${commonChars.size} single characters`);
