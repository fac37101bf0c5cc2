import { distanceKm, distanceText } from './geo';

test.each([
  // One hundredth of a degree of latitude is about 1.11 km anywhere.
  [{ lat: 30.66, lng: 104.1 }, { lat: 30.67, lng: 104.1 }, 1.112],
  [{ lat: 30.6605, lng: 104.1017 }, { lat: 30.6605, lng: 104.1017 }, 0],
  // 成都 to 北京, about 1520 km.
  [{ lat: 30.6605, lng: 104.1017 }, { lat: 39.9042, lng: 116.4074 }, 1520],
])('distanceKm(%j, %j) is about %d km', (a, b, km) => expect(distanceKm(a, b)).toBeCloseTo(km, km > 100 ? -2 : 2));

test.each([
  [0, '1m'],
  [0.4567, '457m'],
  [0.9994, '999m'],
  [1, '1.0km'],
  // Metres that round to a whole kilometre read as kilometres.
  [0.9996, '1.0km'],
  [2.449, '2.4km'],
  [12.96, '13.0km'],
])('distanceText(%d) is %s', (km, text) => expect(distanceText(km)).toBe(text));
