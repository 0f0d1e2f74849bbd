/*
 * Checks the exact argument lists, escaped paths and error texts that the builders give, without
 * starting FFmpeg. Platform, architecture and resource folder are passed in, so each row of the
 * executable table runs on one host. The expected file paths are literal POSIX paths, which hold
 * only where path.resolve leaves "/m/a.mp4" unchanged.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { burnCaptionsArgs, ffmpegFileArg, recognitionAudioArgs, subtitlesFilter, waveformAudioArgs } from './arguments';
import { ffmpegExecutable } from './executable';

describe('FFmpeg executable', () => {
  it.each([
    ['win32', 'x64', path.join('/res', 'win-x64', 'ffmpeg.exe')],
    ['darwin', 'x64', path.join('/res', 'mac-x64', 'ffmpeg')],
    ['darwin', 'arm64', path.join('/res', 'mac-arm64', 'ffmpeg')],
    ['linux', 'x64', path.join('/res', 'linux-x64', 'ffmpeg')],
    ['linux', 'arm64', path.join('/res', 'linux-arm64', 'ffmpeg')],
  ])('%s %s lies at %s', (platform, arch, expected) => {
    expect(ffmpegExecutable('/res', platform, arch)).toBe(expected);
  });

  // The lookup key is the pair: "win32" and "arm64" both occur in the table, but not together, so
  // that pair must throw too.
  it.each([['win32', 'arm64'], ['freebsd', 'x64'], ['linux', 'ia32']])('%s %s is not supported', (platform, arch) => {
    expect(() => ffmpegExecutable('/res', platform, arch)).toThrow(`Unsupported platform: ${platform}-${arch}`);
  });
});

describe('FFmpeg arguments', () => {
  it('are the three uses in their fixed order, files behind the file protocol', () => {
    expect(recognitionAudioArgs('/m/a.mp4', '/t/audio-transcoded-queue.wav')).toEqual([
      '-i', 'file:/m/a.mp4', '-ar', '16000', '-y', '-ac', '1', '-c:a', 'pcm_s16le', 'file:/t/audio-transcoded-queue.wav',
    ]);
    expect(waveformAudioArgs('/m/a.mp4', '/t/w.mp3')).toEqual(['-i', 'file:/m/a.mp4', '-ar', '16000', '-y', '-ac', '1', '-b:a', '32k', '-t', '03:00:00', 'file:/t/w.mp3']);
    expect(burnCaptionsArgs('/m/a.mp4', 2500, '/assets/captions-for-video-export.srt', '/o/b.mp4')).toEqual([
      '-y', '-i', 'file:/m/a.mp4', '-b:v', '2500k', '-vf', "subtitles='/assets/captions-for-video-export.srt'", 'file:/o/b.mp4',
    ]);
  });

  // With "/w" as working directory, "pipe:1" becomes "file:/w/pipe:1": the leading protocol is
  // ours and the rest is an absolute path.
  it('never lets a file name read as an option, a pipe or another protocol', () => {
    for (const name of ['-y', '-', 'pipe:1', 'concat:a.mp4|b.mp4', 'http://x/a.mp4']) {
      const arg = ffmpegFileArg(name);
      expect(arg).toBe(`file:${path.resolve(name)}`);
      expect(path.isAbsolute(arg.slice('file:'.length))).toBe(true);
    }
  });

  // The quote row passes both levels: "it's" first becomes "it\'s" for the option parser, then its
  // quote becomes '\'' for the graph parser, giving "it\'\''s".
  it.each([
    ['/a/b.srt', "subtitles='/a/b.srt'"],
    ['/a/c:d.srt', "subtitles='/a/c\\:d.srt'"],
    ['/a/[x] (y) {z}.srt', "subtitles='/a/\\[x\\] \\(y\\) \\{z\\}.srt'"],
    ['/a/*+?^$|.srt', "subtitles='/a/\\*\\+\\?\\^\\$\\|.srt'"],
    ['/a/back\\slash.srt', "subtitles='/a/back\\\\slash.srt'"],
    ["/a/it's.srt", "subtitles='/a/it\\'\\''s.srt'"],
    ['/a/k=v,x;y.srt', "subtitles='/a/k\\=v\\,x\\;y.srt'"],
  ])('the subtitles filter escapes %j', (file, filter) => {
    expect(subtitlesFilter(file)).toBe(filter);
  });

  // NaN and Infinity both pass a bare "<= 0" test, so these two values hold the finite check in
  // place.
  it('refuses a bit rate that is not a positive number', () => {
    for (const rate of [0, -5, Number.NaN, Number.POSITIVE_INFINITY]) expect(() => burnCaptionsArgs('/a', rate, '/b', '/c')).toThrow('bit rate');
  });
});
