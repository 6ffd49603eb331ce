/*
 * Pins the place table, the picker's search rule and the mapping from weather codes to pictures.
 * These are plain data and pure functions, so nothing is mocked. The table is checked for its key
 * order, for sample values and for the format of every location, while the two functions run
 * through lists of inputs with their expected results.
 */
import { countryCoordinates, placeKeys } from '../model/country-coordinates';
import { placeMatches } from '../model/place-search';
import { PICTURE_LABELS, renderWeatherIcon } from '../model/weather-pictures';

/**
 * Written out in full instead of being taken from the table, so a key that is renamed, dropped or
 * moved fails the test. The keys are also the names of the cache entries and the text shown in the
 * picker, so a rename reaches beyond the table.
 */
const KEYS =
  'Afghanistan, Albania, Algeria, Andorra, Angola, Antigua_and_Barbuda, Argentina, Armenia, Australia, Austria, Azerbaijan, Bahamas, Bahrain, Bangladesh, Barbados, Belarus, Belgium, Belize, Benin, Bhutan, Bolivia, Bosnia_and_Herzegovina, Botswana, Brazil, Brunei, Bulgaria, Burkina_Faso, Burundi, Cabo_Verde, Cambodia, Cameroon, Canada, Central_African_Republic, Chad, Chile, China, Colombia, Comoros, Congo_Democratic_Republic_of_the, Congo_Republic_of_the, Costa_Rica, Croatia, Cuba, Cyprus, Czech_Republic, Denmark, Djibouti, Dominica, Dominican_Republic, East_Timor, Ecuador, Egypt, El_Salvador, Equatorial_Guinea, Eritrea, Estonia, Eswatini, Ethiopia, Fiji, Finland, France, Gabon, Gambia, Georgia, Germany, Ghana, Greece, Grenada, Guatemala, Guinea, Guinea_Bissau, Guyana, Haiti, Honduras, Hungary, Iceland, India, Indonesia, Iran, Iraq, Ireland, Israel, Italy, Jamaica, Japan, Jordan, Kazakhstan, Kenya, Kiribati, Korea_North, Korea_South, Kosovo, Kuwait, Kyrgyzstan, Laos, Latvia, Lebanon, Lesotho, Liberia, Libya, Liechtenstein, Lithuania, Luxembourg, Madagascar, Malawi, Malaysia, Maldives, Mali, Malta, Marshall_Islands, Mauritania, Mauritius, Mexico, Micronesia, Moldova, Monaco, Mongolia, Montenegro, Morocco, Mozambique, Myanmar, Namibia, Nauru, Nepal, Netherlands, New_Zealand, Nicaragua, Niger, Nigeria, North_Macedonia, Norway, Oman, Pakistan, Palau, Panama, Papua_New_Guinea, Paraguay, Peru, Philippines, Poland, Portugal, Qatar, Romania, Russia, Rwanda, Saint_Kitts_and_Nevis, Saint_Lucia, Saint_Vincent, Samoa, San_Marino, Sao_Tome_and_Principe, Saudi_Arabia, Senegal, Serbia, Seychelles, Sierra_Leone, Singapore, Slovakia, Slovenia, Solomon_Islands, Somalia, South_Africa, South_Sudan, Spain, Sri_Lanka, Sudan, Suriname, Sweden, Switzerland, Syria, Taiwan, Tajikistan, Tanzania, Thailand, Togo, Tonga, Trinidad_and_Tobago, Tunisia, Turkey, Turkmenistan, Tuvalu, Uganda, Ukraine, United_Arab_Emirates, United_Kingdom, United_States, Uruguay, Uzbekistan, Vanuatu, Vatican_City, Venezuela, Vietnam, Yemen, Zambia, Zimbabwe'.split(
    ', ',
  );

describe('countryCoordinates', () => {
  it('lists the 195 places in the picker order', () => {
    // Array equality covers the order as well as the content.
    expect(placeKeys).toEqual(KEYS);
  });

  it.each([
    ['Afghanistan', '33.9391,67.7099'],
    ['China', '35.8617,104.1954'],
    ['India', '20.5937,78.9629'],
    ['United_States', '37.0902,-95.7129'],
    ['Kiribati', '-3.3704,-168.7340'],
    ['Croatia', '45.1,15.2'],
    ['Qatar', '25.276987,51.520008'],
    ['Zimbabwe', '-19.0154,29.1549'],
  ] as const)('%s is sent as "%s"', (key, location) => {
    // Locations are text and are compared as such: Kiribati keeps the final zero of -168.7340,
    // which a number would lose.
    expect(countryCoordinates[key]).toBe(location);
  });

  it('writes every location as latitude,longitude with 1 to 6 decimals, in range', () => {
    for (const [key, location] of Object.entries(countryCoordinates)) {
      // The key is put in front so that a failure names the place. The space and the end anchor
      // make the pattern cover the whole location: "45.1,15.2" passes, "45,15.2" does not.
      expect(`${key} ${location}`).toMatch(/ -?\d{1,3}\.\d{1,6},-?\d{1,3}\.\d{1,6}$/);
      const [latitude, longitude] = location.split(',').map(Number);
      expect(Math.abs(latitude)).toBeLessThanOrEqual(90);
      expect(Math.abs(longitude)).toBeLessThanOrEqual(180);
    }
    // A set drops repeats, so a size of 195 shows that no two places share a location, as a copied
    // row would.
    expect(new Set(Object.values(countryCoordinates)).size).toBe(195);
  });
});

describe('placeMatches', () => {
  it.each([
    ['united st', 'United_States', true],
    ['UNITED_ST', 'United_States', true],
    ['korea s', 'Korea_South', true],
    ['states', 'United_States', true],
    ['', 'Chad', true],
    ['united st', 'United_Kingdom', false],
    ['chinaa', 'China', false],
  ])('"%s" against %s: %s', (typed, key, expected) => {
    // The typed text must lie within the key, not the reverse: "states" matches in the middle,
    // "chinaa" is longer than its key and fails, and empty input matches every key.
    expect(placeMatches(typed, key)).toBe(expected);
  });
});

describe('renderWeatherIcon', () => {
  it.each([
    [1000, 'clear'],
    [1101, 'partly-cloudy'],
    [1001, 'cloudy'],
    [2100, 'fog'],
    [4001, 'rain'],
    [5101, 'snow'],
    [6201, 'freezing-rain'],
    [7000, 'ice-pellets'],
    [8000, 'thunderstorm'],
    [0, 'unknown'],
    [800, 'unknown'],
    [9999, 'unknown'],
    [undefined, 'unknown'],
    ['1000', 'unknown'],
  ])('code %p shows the %s picture', (code, picture) => {
    // 0, 800 and 9999 are simply not in the table. The text '1000' is stopped by the type check; a
    // bare lookup would find 'clear', since object keys are strings.
    expect(renderWeatherIcon(code)).toBe(picture);
    expect(PICTURE_LABELS[renderWeatherIcon(code)]).toBeTruthy();
  });
});
