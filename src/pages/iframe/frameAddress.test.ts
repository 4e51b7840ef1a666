/*
 * Checks how an environment and a section name become the frame's address: the environment decides
 * the origin, and the section follows as `which` behind the hash.
 */
import { describe, expect, it } from 'vitest';
import { frameAddress } from './frameAddress';

describe('the back-office frame address', () => {
  // The characters "&", "=" and "#" must arrive encoded, otherwise "goods&target=x#y" would add a
  // parameter of its own. An empty section still leaves "which=" in place.
  it.each([
    ['pro', 'goods', 'https://web.pos.example.com/ui/web/#/?which=goods'],
    ['vip', 'member', 'https://web.pos.example.com/ui/web/#/?which=member'],
    // "basic" names its own web origin: the page's origin, where the stand-ins serve the back office.
    ['basic', 'marketing', `${window.location.origin}/ui/web/#/?which=marketing`],
    ['yapi', 'purchase', 'https://test-web.pos.example.com/ui/web/#/?which=purchase'],
    ['sit', 'stock', 'https://test-web.pos.example.com/ui/web/#/?which=stock'],
    ['sit', 'goods&target=x#y', 'https://test-web.pos.example.com/ui/web/#/?which=goods%26target%3Dx%23y'],
    ['sit', '', 'https://test-web.pos.example.com/ui/web/#/?which='],
  ])('%s, which "%s": %s', (env, which, address) => {
    expect(frameAddress(env, which)).toBe(address);
  });
});
