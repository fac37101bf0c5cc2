/**
 * China's wall clock (UTC+8, no daylight saving), which every time the service writes for people
 * is in, whatever the server's zone.
 */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000;

/** "2026-12-23 09:05": the minute in China. */
export const chinaMinute = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 16).replace('T', ' ');

/** "2026-12-23": the day in China. */
export const chinaDay = (ms: number): string => new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10);
