/**
 * The audio player's generated track rows, in playlist order:
 * [title, subtitle, file name, keyword stem].
 *
 * Titles repeat ("11", "22", "33" occur twice); tracks are told apart by
 * position and asset path, never by title.
 */
export const TRACK_FOLDER = 'downloaded_assets/audioplayer_1627140909_7f9e656556/';

/**
 * Holds the fixed playlist of fifty rows and derives from it the list of asset paths.
 * `TRACK_PATHS` is computed once, when the module loads, by joining `TRACK_FOLDER` with the third
 * column of each row, so the two arrays share their positions: entry i of one is the same track as
 * entry i of the other. Adding, removing or moving a row therefore changes the paths with no
 * second edit, but it also shifts the position of the tracks that follow it.
 */
export const TRACK_ROWS: readonly (readonly [title: string, subtitle: string, fileName: string, keywordStem: string])[] = [
  ['11', '11', 'file_1627140954383.mp3', 'zareziduveru48'],
  ['22', '22', 'file_1627140954831.mp3', 'zareziduveru52'],
  ['33', '33', 'file_1627140954720.mp3', 'zareziduveru51'],
  ['44', '44', 'file_1627140954907.mp3', 'zareziduveru53'],
  ['55', '55', 'file_1627140954469.mp3', 'zareziduveru49'],
  ['66', '66', 'file_1627140954537.mp3', 'zareziduveru50'],
  ['77', '77', 'file_1627140954295.mp3', 'zareziduveru47'],
  ['88', '88', 'file_1627140954228.mp3', 'zareziduveru46'],
  ['99', '99', 'file_1627140954139.mp3', 'zareziduveru45'],
  ['10', '10', 'file_1627140954029.mp3', 'zareziduveru44'],
  ['11', '11', 'file_1627140953936.mp3', 'zareziduveru43'],
  ['12', '12', 'file_1627140953893.mp3', 'zareziduveru42'],
  ['13', '13', 'file_1627140953780.mp3', 'zareziduveru41'],
  ['14', '14', 'file_1627140953681.mp3', 'zareziduveru40'],
  ['15', '15', 'file_1627140953577.mp3', 'zareziduveru39'],
  ['16', '16', 'file_1627140953490.mp3', 'zareziduveru38'],
  ['17', '17', 'file_1627140953384.mp3', 'zareziduveru37'],
  ['18', '18', 'file_1627140953295.mp3', 'zareziduveru36'],
  ['19', '19', 'file_1627140953199.mp3', 'zareziduveru35'],
  ['20', '20', 'file_1627140953149.mp3', 'zareziduveru34'],
  ['21', '21', 'file_1627140953058.mp3', 'zareziduveru33'],
  ['22', '22', 'file_1627140952942.mp3', 'zareziduveru32'],
  ['23', '23', 'file_1627140952843.mp3', 'zareziduveru31'],
  ['24', '24', 'file_1627140952726.mp3', 'zareziduveru30'],
  ['25', '25', 'file_1627140952650.mp3', 'zareziduveru26'],
  ['26', '26', 'file_1627140952535.mp3', 'zareziduveru25'],
  ['27', '27', 'file_1627140952448.mp3', 'zareziduveru24'],
  ['28', '28', 'file_1627140952321.mp3', 'zareziduveru23'],
  ['29', '29', 'file_1627140952276.mp3', 'zareziduveru22'],
  ['30', '30', 'file_1627140952228.mp3', 'zareziduveru21'],
  ['31', '31', 'file_1627140952124.mp3', 'zareziduveru20'],
  ['32', '32', 'file_1627140951996.mp3', 'zareziduveru19'],
  ['33', '33', 'file_1627140951860.mp3', 'zareziduveru18'],
  ['34', '34', 'file_1627140951745.mp3', 'zareziduveru17'],
  ['35', '35', 'file_1627140951627.mp3', 'zareziduveru16'],
  ['36', '36', 'file_1627140951495.mp3', 'zareziduveru15'],
  ['37', '37', 'file_1627140951365.mp3', 'zareziduveru14'],
  ['38', '38', 'file_1627140951317.mp3', 'zareziduveru13'],
  ['39', '39', 'file_1627140951235.mp3', 'zareziduveru12'],
  ['40', '40', 'file_1627140951106.mp3', 'zareziduveru11'],
  ['41', '41', 'file_1627140950925.mp3', 'zareziduveru10'],
  ['42', '42', 'file_1627140950738.mp3', 'zareziduveru9'],
  ['4.3', '43', 'file_1627140950640.mp3', 'zareziduveru8'],
  ['44', '44', 'file_1627140950556.mp3', 'zareziduveru7'],
  ['45', '45', 'file_1627140950489.mp3', 'zareziduveru6'],
  ['46', '46', 'file_1627140950439.mp3', 'zareziduveru5'],
  ['47', '47', 'file_1627140950348.mp3', 'zareziduveru4'],
  ['48', '48', 'file_1627140950272.mp3', 'zareziduveru3'],
  ['49', '49', 'file_1627140950180.mp3', 'zareziduveru2'],
  ['50', '50', 'file_1627140950141.mp3', 'zareziduveru1'],
];

/** The tracks' asset paths below the app's base, in playlist order. */
export const TRACK_PATHS: readonly string[] = TRACK_ROWS.map(([, , fileName]) => TRACK_FOLDER + fileName);
