/** Words an Indian address is made of: a misread one is written as the word. */
const ADDRESS_VOCABULARY = (
  'Floor Road Street Nagar Cross Main Sector Plot Building Complex Tower Towers Layout Colony ' +
  'Opposite Near Behind Industrial Estate Area Phase Block Marg Chowk Bazar Bazaar Lane Avenue ' +
  'Apartment Apartments House Park Garden Gardens Circle Junction Station Ward Village Taluk ' +
  'Taluka District Shop Flat Unit Office Survey Plaza Wing Highway Market Landmark Bhavan ' +
  'Society Centre Center Temple Bank Extension Enclave Chambers Arcade Square Corner East West ' +
  'North South Ground First Second Third Tehsil Railway Flyover'
).split(' ');

/**
 * Places' words that lie close to address words ("Salt Lake", "Sagar", "Gali", "Lower Parel"): never
 * written for a misread word, but one near them is left as read.
 */
const PLACE_WORDS = (
  'Sagar Lake Salt Hall Mall Gate Hill Hills Mill Mills Port Fort Bagh Ganj Pura Wadi Kunj Gali ' +
  'Gala Peth Vihar Puram Palace Point Post Mandal Sadan Lower Upper Chowky'
).split(' ');

/**
 * Edits allowed between a misread word and the word meant: one, two for a long word. Two for five
 * letters would write a town as an address word ("Thane" as "Phase").
 */
function allowed(target: string, read: string): number {
  return target.length >= 7 && read.length >= 6 ? 2 : 1;
}

export function editDistance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let diagonal = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const above = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, diagonal + (a[i - 1] === b[j - 1] ? 0 : 1));
      diagonal = above;
    }
  }
  return row[b.length];
}

/** `word` in the case style of `as`: "FLOOR", "floor" or "Floor". */
function inCaseOf(word: string, as: string): string {
  if (as.length > 1 && as === as.toUpperCase()) return word.toUpperCase();
  if (as === as.toLowerCase()) return word.toLowerCase();
  return word[0].toUpperCase() + word.slice(1).toLowerCase();
}

/**
 * The address word a misread word stands for: the one word of the list (and of the places' names given)
 * within its edits, none when it is a word of the list already or near two of them.
 */
export function addressWordFor(read: string, places: readonly string[]): string | null {
  if (!/^[a-z]{4,}$/i.test(read)) return null;
  const lower = read.toLowerCase();
  const written = [...ADDRESS_VOCABULARY, ...places.flatMap((place) => place.split(/\s+/))];
  const near = [...new Set([...written, ...PLACE_WORDS])]
    .filter((word) => word.length >= 4)
    .map((word) => word.toLowerCase())
    // A longer word that begins with one of the list is a word of its own ("Chowky", "Roads").
    .filter((word) => lower.startsWith(word) || editDistance(lower, word) <= allowed(word, lower));
  const meant = near.length === 1 && written.find((word) => word.toLowerCase() === near[0]);
  return meant && meant.toLowerCase() !== lower && !lower.startsWith(meant.toLowerCase())
    ? inCaseOf(meant, read)
    : null;
}
