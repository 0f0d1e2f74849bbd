// Caption texts in five languages, made from sentences of ordinary speech so that
// every caption differs in length, words and punctuation as real ones do.
const WORDS: Record<string, { subjects: string[]; verbs: string[]; objects: string[]; tails: string[] }> = {
  en: {
    subjects: ['I think we', 'The team', 'My brother', 'Everyone here', 'You and I', 'Our neighbours', 'The interviewer', 'Nobody'],
    verbs: ['finally understood', 'would rather discuss', 'never mentioned', 'kept looking at', 'carefully rebuilt', 'talked about'],
    objects: ['the old harbour', 'the budget for next year', 'what happened on Friday', 'the new kitchen', 'that strange letter', 'the rules of the game'],
    tails: ['.', ', to be honest.', '?', ' — and that was it.', ', at least for now.', '!', ', you know?'],
  },
  fr: {
    subjects: ['Je crois que nous', "L'équipe", 'Mon frère', 'Tout le monde ici', 'Toi et moi', 'Nos voisins', "L'intervieweuse", 'Personne'],
    verbs: ['avons enfin compris', 'préférerions discuter', "n'a jamais mentionné", 'regardait encore', 'a reconstruit avec soin', 'a parlé de'],
    objects: ['le vieux port', "le budget de l'an prochain", "ce qui s'est passé vendredi", 'la nouvelle cuisine', "cette lettre étrange", 'les règles du jeu'],
    tails: ['.', ', pour être honnête.', ' ?', ' — et voilà.', ', du moins pour l’instant.', ' !', ', tu vois ?'],
  },
  de: {
    subjects: ['Ich glaube, wir', 'Das Team', 'Mein Bruder', 'Alle hier', 'Du und ich', 'Unsere Nachbarn', 'Die Interviewerin', 'Niemand'],
    verbs: ['haben endlich verstanden', 'würden lieber besprechen', 'hat nie erwähnt', 'schaute immer wieder auf', 'hat sorgfältig umgebaut', 'sprach über'],
    objects: ['den alten Hafen', 'das Budget für nächstes Jahr', 'was am Freitag geschah', 'die neue Küche', 'diesen seltsamen Brief', 'die Spielregeln'],
    tails: ['.', ', ehrlich gesagt.', '?', ' – und das war’s.', ', zumindest vorerst.', '!', ', weißt du?'],
  },
  es: {
    subjects: ['Creo que nosotros', 'El equipo', 'Mi hermano', 'Todos aquí', 'Tú y yo', 'Nuestros vecinos', 'La entrevistadora', 'Nadie'],
    verbs: ['por fin entendimos', 'preferiríamos hablar de', 'nunca mencionó', 'seguía mirando', 'reconstruyó con cuidado', 'habló de'],
    objects: ['el viejo puerto', 'el presupuesto del año que viene', 'lo que pasó el viernes', 'la cocina nueva', 'esa carta extraña', 'las reglas del juego'],
    tails: ['.', ', la verdad.', '?', ' — y eso fue todo.', ', al menos por ahora.', '!', ', ¿sabes?'],
  },
  ja: {
    subjects: ['私たちは', 'チームは', '兄は', 'ここにいる皆は', 'あなたと私は', '隣の人たちは', 'インタビュアーは', '誰も'],
    verbs: ['ようやく理解した', 'むしろ話し合いたい', '一度も口にしなかった', 'ずっと見ていた', '丁寧に作り直した', 'について話した'],
    objects: ['古い港を', '来年の予算を', '金曜日に起きたことを', '新しい台所を', 'あの奇妙な手紙を', 'ゲームのルールを'],
    tails: ['。', '、正直に言うと。', '？', '。それだけです。', '、今のところは。', '！', 'よね？'],
  },
};

/** A deterministic pseudo-random sequence, so every run measures the same texts. */
function sequence(seed: number): () => number {
  // `>>> 0` makes the seed an unsigned 32-bit integer, so a negative or oversized one wraps. Each
  // returned function keeps its own `s`.
  let s = seed >>> 0;
  return () => {
    // `Math.imul` keeps the low 32 bits of the product exact, where a plain `*` could pass 2 ** 53
    // and round them away; `>>> 0` then wraps the sum back into range.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    // The result is at least 0 and below 1, so scaling it by a list's length stays inside the
    // list. A state of 1013904223 gives about 0.236, which picks index 1 of 8.
    return s / 2 ** 32;
  };
}

/** The text of caption `i` in a language: one or two sentences, sometimes on two lines, sometimes in italics. */
export function captionText(lang: string, i: number): string {
  // An unlisted language borrows the English words, but its own code still goes into the seed.
  const w = WORDS[lang] ?? WORDS.en;
  // The seed depends only on `i` and the first letter of `lang`, so captions can be made in any
  // order. Caption 2 in 'en' starts from 2 * 7919 + 101 = 15939; 'es' shares that seed and picks
  // the same list positions.
  const next = sequence(i * 7919 + lang.charCodeAt(0));
  // Every pick uses up one draw, so adding or reordering picks changes the texts that follow.
  const pick = (xs: string[]) => xs[Math.floor(next() * xs.length)];
  // The tail is added after the join and gets no separator, so French tails carry their own space.
  const sep = lang === 'ja' ? '' : ' ';
  // Japanese puts the verb last.
  const sentence = () =>
    (lang === 'ja' ? [pick(w.subjects), pick(w.objects), pick(w.verbs)] : [pick(w.subjects), pick(w.verbs), pick(w.objects)]).join(sep) + pick(w.tails);
  let text = sentence();
  // One draw decides the form: 0.2 adds a second line, 0.35 gives italics, 0.4 or more leaves the
  // sentence plain. No caption gets both.
  const r = next();
  if (r < 0.3) text += `\n${sentence()}`;
  else if (r < 0.4) text = `<i>${text}</i>`;
  return text;
}
