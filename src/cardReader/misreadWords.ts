/**
 * Words an Indian address is made of. Place words that lie close to them ("Sagar", "Lake", "Hall") are
 * here too, so that a misread word near two of them is left as read.
 */
const ADDRESS_VOCABULARY = (
  'Floor Road Street Nagar Cross Main Sector Plot Building Complex Tower Towers Layout Colony ' +
  'Opposite Near Behind Industrial Estate Area Phase Block Marg Chowk Bazar Bazaar Lane Avenue ' +
  'Apartment Apartments House Park Garden Gardens Circle Junction Station Ward Village Taluk ' +
  'Taluka District Shop Flat Unit Office Survey Plaza Wing Gali Peth Gala Highway Market Landmark ' +
  'Bhavan Society Centre Center Temple Bank Extension Enclave Vihar Puram Palace Point Sagar Lake ' +
  'Hall Mall Gate Hill Hills Mill Mills Port Fort Bagh Ganj Pura Wadi Kunj Chambers Arcade Square ' +
  'Corner East West North South Ground First Second Third Post Tehsil Mandal Sadan Lower Upper ' +
  'Railway Flyover'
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
  const words = [...ADDRESS_VOCABULARY, ...places.flatMap((place) => place.split(/\s+/))].filter(
    (word) => word.length >= 4,
  );
  if (words.some((word) => word.toLowerCase() === lower)) return null;
  const near = [...new Set(words.filter((word) => editDistance(lower, word.toLowerCase()) <= allowed(word, lower)))];
  return near.length === 1 ? inCaseOf(near[0], read) : null;
}
