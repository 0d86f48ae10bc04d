// Stand-in for the OpenWeatherMap current-weather endpoint (metric units, Korean descriptions).
import type { Route } from '../server.ts';

export const SAMPLE_WEATHER = {
  coord: { lon: 126.978, lat: 37.5665 },
  weather: [{ id: 802, main: 'Clouds', description: '구름조금', icon: '03d' }],
  base: 'stations',
  main: { temp: 23.46, feels_like: 21.5, temp_min: 21.7, temp_max: 24.8, pressure: 1012, humidity: 48 },
  visibility: 10000,
  wind: { speed: 2.57, deg: 250 },
  clouds: { all: 40 },
  dt: 1741999200,
  sys: { type: 1, id: 8105, country: 'KR', sunrise: 1741986912, sunset: 1742029980 },
  timezone: 32400,
  id: 1835848,
  name: 'Seoul',
  cod: 200,
};

export const routes: Route[] = [
  {
    name: 'weather-current',
    method: 'GET',
    path: '/data/2.5/weather',
    handle(_req, res, { url }) {
      const json = (status: number, body: unknown) => {
        res
          .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
          .end(JSON.stringify(body));
      };
      // The key is checked before the coordinates, so a request lacking both gets 401. An empty
      // appid counts as missing; a non-empty one passes whatever it holds.
      if (!url.searchParams.get('appid')) {
        json(401, {
          cod: 401,
          message: 'Invalid API key. Please see https://openweathermap.org/faq#error401',
        });
        return;
      }
      // Search parameters are strings, so lat=0 passes as the truthy '0'. Only an absent or empty
      // coordinate leads to 400.
      if (!url.searchParams.get('lat') || !url.searchParams.get('lon')) {
        json(400, { cod: '400', message: 'Nothing to geocode' });
        return;
      }
      // The coordinates are checked for presence but don't choose the answer: every accepted
      // request gets the same sample, which tests can compare against through the export.
      json(200, SAMPLE_WEATHER);
    },
  },
];
