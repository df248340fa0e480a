// The competitors of each category. Their ids are the keys of the client's logo table; the names are
// made up (an invented place and nickname) and belong to no real club.

const LOGO_ID_RANGES =
  '1-124,126,128,133-135,137,140-147,150,152,154,158,161,168-170,172-175,179,180,182,188-190,194,198,205,' +
  '208,210,212,214-216,218,220-222,224,226,229,232,235-237,239-241,243-246,248-250,254,256,260,262,264,' +
  '268-277,280,281,283,286,288,290-303,307,310-313,318,320,322-324,328,329,333,335,336,338,340,343,344,' +
  '349-361,363,376,378,381-384,386,387,389-392,394,398,401,403,405,409,410,413,417,421,423,426-428,430,433,' +
  '439,440,442,446-448,450,453,455,457,460,462,463,466,467,471,473,475-477,1214-1259';

export function logoIds(): number[] {
  return LOGO_ID_RANGES.split(',').flatMap((part) => {
    const [from, to] = part.split('-').map(Number);
    return Array.from({ length: (to ?? from) - from + 1 }, (_, i) => from + i);
  });
}

const PLACES = [
  'Harborview',
  'Pine Hollow',
  'Redmarsh',
  'Silver Bay',
  'Eastbrook',
  'Copper Ridge',
  'Northgate',
  'Lakemont',
  'Stonefield',
  'Ashford Falls',
  'Willow Creek',
  'Granite City',
  'Maple Heights',
  'Sunport',
  'Ironwood',
  'Bramblecourt',
  'Cedar Point',
  'Fox Valley',
  'Highmoor',
  'Kestrel Cove',
  'Lanternside',
  'Mistral Bay',
  'Oakhurst',
  'Port Arden',
  'Quarry Hill',
  'Riverton',
  'Saltmeadow',
  'Thornbury',
  'Upland Park',
  'Vale Rock',
  'Westhaven',
  'Yarrow Point',
  'Amberly',
  'Bellmoor',
  'Coldwater',
  'Dunmore',
  'Elmstead',
  'Fairhollow',
  'Glenmouth',
  'Hollowell',
  'Juniper Flats',
  'Kingsreach',
  'Larkspur',
  'Marrow Bay',
  'Newcombe',
  'Orchard Vale',
];

const NICKNAMES = [
  'Comets',
  'Foxes',
  'Pilots',
  'Rangers',
  'Herons',
  'Miners',
  'Owls',
  'Voyagers',
  'Bison',
  'Mariners',
  'Lynx',
  'Kites',
  'Badgers',
  'Sentinels',
  'Otters',
  'Thunder',
  'Wolves',
  'Pioneers',
  'Falcons',
  'Storm',
  'Hawks',
  'Stags',
  'Anchors',
  'Blaze',
  'Cyclones',
  'Drifters',
  'Embers',
  'Gales',
  'Hornets',
  'Jackals',
  'Knights',
  'Lancers',
  'Monarchs',
  'Nomads',
  'Orcas',
  'Panthers',
  'Ravens',
  'Sparks',
  'Titans',
  'Vipers',
  'Wardens',
  'Yaks',
  'Beacons',
  'Cougars',
  'Dragons',
  'Eagles',
];

const CLUB_SUFFIXES = ['FC', 'United', 'Athletic', 'City', 'Rovers', 'Albion', 'Town', 'Wanderers'];

export interface TeamSeed {
  id: number;
  name: string;
  abbreviation: string;
  teamRanking: number | null;
}

/** Teams for one category: ids taken in order from `ids`, names made unique within the category. */
export function makeTeams(ids: number[], offset: number, style: 'nickname' | 'club', ranked = 0): TeamSeed[] {
  const used = new Set<string>();
  return ids.map((id, index) => {
    const place = PLACES[(index + offset) % PLACES.length];
    const name =
      style === 'club'
        ? `${place} ${CLUB_SUFFIXES[(index + offset) % CLUB_SUFFIXES.length]}`
        : `${place} ${NICKNAMES[(index * 7 + offset) % NICKNAMES.length]}`;
    const letters = place.replace(/[^A-Za-z]/g, '').toUpperCase();
    const words = place.split(' ');
    const candidates = [
      letters.slice(0, 3),
      words.length > 1
        ? (words[0][0] + words[1].slice(0, 2)).toUpperCase()
        : letters.slice(0, 2) + letters.at(-1),
      letters.slice(0, 2) + letters[3],
      letters.slice(0, 4),
    ];
    let abbreviation =
      candidates.find((candidate) => !used.has(candidate)) ?? `${letters.slice(0, 2)}${index}`;
    if (used.has(abbreviation)) abbreviation = `${letters.slice(0, 2)}${index}`;
    used.add(abbreviation);
    return { id, name, abbreviation, teamRanking: index < ranked ? index + 1 : null };
  });
}
