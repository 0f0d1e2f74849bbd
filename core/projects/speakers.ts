import { speakerColorFor } from '../captions/speakers';
import type { Caption, Speaker } from '../captions/types';
import type { ReadCue } from '../formats/read';

/** A cue as the caption file reader delivers it. */
export type ParsedCue = ReadCue;

/** The captions and speakers of one caption file. */
export interface FileSpeakers {
  captions: Caption[];
  speakers: Speaker[];
}

/** Turns one file's cues and its meta's speaker list into captions with speaker ids, adding speakers for unknown names. */
export function mapFileSpeakers(cues: readonly ParsedCue[], metaSpeakers: readonly Speaker[] | null | undefined): FileSpeakers {
  const speakers: Speaker[] = (metaSpeakers ?? []).map((s) => ({ id: s.id, name: s.name, color: s.color }));
  const idByName = new Map<string, string>();
  const idsInUse = new Set<string>();
  for (const s of speakers) {
    idByName.set(s.name, s.id);
    idsInUse.add(s.id);
  }
  const captions: Caption[] = cues.map((cue, index) => {
    let speakerID = '';
    if (cue.speakerName) {
      const known = idByName.get(cue.speakerName);
      if (known !== undefined) {
        speakerID = known;
      } else {
        let n = speakers.length + 1;
        while (idsInUse.has(`speaker_${n}`)) n++;
        const id = `speaker_${n}`;
        speakers.push({ id, name: cue.speakerName, color: speakerColorFor(speakers.length) });
        idByName.set(cue.speakerName, id);
        idsInUse.add(id);
        speakerID = id;
      }
    }
    return { id: index + 1, start: cue.start, end: cue.end, text: cue.text, speakerID };
  });
  return { captions, speakers };
}

/** Joins the speakers of several files by exact name into one project list and renumbers each file's speaker ids. */
export function mergeSetSpeakers(files: readonly FileSpeakers[]): { speakers: Speaker[]; captions: Caption[][] } {
  let counter = 0;
  const projectIdByName = new Map<string, string>();
  const speakers: Speaker[] = [];
  const captions = files.map((file) => {
    const projectIdOf = new Map<string, string>();
    for (const s of file.speakers) {
      let id = projectIdByName.get(s.name);
      if (id === undefined) {
        counter += 1;
        id = `speaker_${counter}`;
        projectIdByName.set(s.name, id);
        speakers.push({ id, name: s.name, color: s.color });
      }
      projectIdOf.set(s.id, id);
    }
    // A file whose ids are the project's already (a set saved together) keeps its captions: no copy of each.
    const sameIds = [...projectIdOf].every(([own, project]) => own === project);
    if (sameIds && file.captions.every((c) => c.speakerID === '' || projectIdOf.has(c.speakerID))) return file.captions;
    // An id that the file's own list does not hold cannot point at a project speaker.
    return file.captions.map((c) => ({ ...c, speakerID: c.speakerID ? (projectIdOf.get(c.speakerID) ?? '') : '' }));
  });
  return { speakers, captions };
}
