/**
 * Pinyin of Chinese text for the local directory: `GetQP` the full pinyin ("beijingfuwuzhan"),
 * `GetHP` the initials ("bjfwz"), both without tones or separators and with "v" for "ü". Text
 * that is not Chinese passes through as it is. Only the screens that import this module load
 * the conversion library.
 */
import { pinyin } from 'pinyin-pro';

export const GetQP = (text: string): string => pinyin(text, { toneType: 'none', separator: '', v: true, nonZh: 'consecutive' });

export const GetHP = (text: string): string => pinyin(text, { pattern: 'first', toneType: 'none', separator: '', v: true, nonZh: 'consecutive' });
