/*
 * Checks the short texts and paths the chat screens derive from their data, calling each function
 * directly without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { shortTime } from '../time/display_forms';
import { ChatMessage, threadPath } from './chat_models';
import { bubbleText } from './chat_thread_screen';
import { avatarLetter } from './chat_groups_screen';

// local times, so the cases hold in any time zone
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi);
/**
 * Passed to `shortTime` as the current time, so the cases do not depend on the day the tests run.
 */
const NOW = at(2026, 3, 7, 15, 30);

describe('shortTime', () => {
  // A time of day appears only if year, month and day all match; sharing just the day number, as
  // the last two rows do, gives a date.
  it.each([
    ['earlier today', at(2026, 3, 7, 9, 5), '09:05'],
    ['today at midnight', at(2026, 3, 7, 0, 0), '00:00'],
    ['today late', at(2026, 3, 7, 23, 59), '23:59'],
    ['yesterday', at(2026, 3, 6, 22, 0), '6/3'],
    ['the same day a year before', at(2025, 3, 7, 9, 0), '7/3'],
    ['the same day of another month', at(2026, 11, 7, 9, 0), '7/11'],
  ])('%s reads %s', (_n, when, expected) => expect(shortTime(when, NOW)).toBe(expected));
});

describe('what a tile and a bubble show', () => {
  it.each([
    ['Class 5A', 'C'],
    ['été', 'É'],
    ['', '?'],
    ['😀 fun', '😀'],
  ])('the avatar of %j holds %j', (name, letter) => expect(avatarLetter(name)).toBe(letter));

  it('encodes the name of the group it opens, and leaves out a name it does not know', () => {
    expect(threadPath({ id: 7, name: 'Class 5A & B/C?' })).toBe('/chat/7?name=Class%205A%20%26%20B%2FC%3F');
    expect(threadPath({ id: 7 })).toBe('/chat/7');
  });

  // An empty map counts as a text message without content, so its bubble is empty and does not
  // read as an attachment.
  it.each([
    [{ message_type: 'image', message_content: 'x.png' }, '📎 image attachment'],
    [{ message_content: 'Hi' }, 'Hi'],
    [{}, ''],
  ])('a message %j reads %j', (map, text) => expect(bubbleText(ChatMessage.fromMap(map))).toBe(text));
});
