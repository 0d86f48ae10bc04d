// Current weather of central Seoul with a sales hint and menu ideas for the day; a sample
// reading from the date when the weather service cannot be reached.
import { config } from '../config.ts';
import { roundHalfAwayFromZero } from '../models/money.ts';
import { httpRequest, withQuery } from '../platform/http.ts';
import { optionalString, requireNumber, requireObject, ShapeError } from './json_fields.ts';
import { MENU_SETS, SALES_HINTS } from './weather_data.ts';

export const WeatherCondition = {
  clear: 'clear',
  cloudy: 'cloudy',
  rain: 'rain',
  thunder: 'thunder',
  snow: 'snow',
} as const;
export type WeatherCondition = (typeof WeatherCondition)[keyof typeof WeatherCondition];

export interface WeatherData {
  city: string;
  description: string;
  temp: number;
  feelsLike: number;
  humidity: number;
  windSpeed: number;
  condition: WeatherCondition;
}

export interface MenuIdea {
  emoji: string;
  menu: string;
  reason: string;
}

export function _parseCondition(main: string): WeatherCondition {
  switch (main.toLowerCase()) {
    case 'thunderstorm':
      return 'thunder';
    case 'drizzle':
    case 'rain':
      return 'rain';
    case 'snow':
      return 'snow';
    case 'clouds':
      return 'cloudy';
    default:
      return 'clear';
  }
}

/** A plausible reading for the local date when the live one cannot be had. */
export function _mockWeather(city: string, now: Date = new Date()): WeatherData {
  const m = now.getMonth() + 1;
  const d = now.getDate();
  let condition: WeatherCondition;
  let description: string;
  let temp: number;
  if ([3, 4, 5, 10, 11].includes(m)) {
    condition = d % 3 === 0 ? 'cloudy' : 'clear';
    description = condition === 'cloudy' ? '구름 많음' : '맑음';
    temp = 11 + (d % 10);
  } else if ([6, 7, 8].includes(m)) {
    condition = d % 4 === 0 ? 'rain' : 'clear';
    description = condition === 'rain' ? '소나기' : '맑음';
    temp = 28 + (d % 7);
  } else if (m === 9) {
    condition = d % 3 === 0 ? 'thunder' : 'rain';
    description = '장마';
    temp = 26 + (d % 5);
  } else {
    condition = d % 5 === 0 ? 'snow' : 'cloudy';
    description = condition === 'snow' ? '눈' : '흐림';
    temp = (d % 8) - 2;
  }
  return {
    city,
    description,
    temp,
    feelsLike: temp - 2,
    humidity: 50 + (d % 30),
    windSpeed: 1.5 + 0.5 * (d % 5),
    condition,
  };
}

/** Reads the current-weather answer; raises when a field the app relies on is missing or mistyped. */
export function _parseWeather(answer: unknown, city: string): WeatherData {
  const root = requireObject(answer, 'answer');
  if (!Array.isArray(root.weather) || root.weather.length === 0) throw new ShapeError('weather: 없음');
  const first = requireObject(root.weather[0], 'weather[0]');
  const main = requireObject(root.main, 'main');
  const wind = requireObject(root.wind, 'wind');
  const humidity = requireNumber(main.humidity, 'humidity');
  if (!Number.isInteger(humidity)) throw new ShapeError('humidity: 정수가 아님');
  return {
    city,
    description: optionalString(first.description, 'description') ?? '',
    temp: requireNumber(main.temp, 'temp'),
    feelsLike: requireNumber(main.feels_like, 'feels_like'),
    humidity,
    windSpeed: requireNumber(wind.speed, 'speed'),
    condition: _parseCondition(optionalString(first.main, 'main') ?? ''),
  };
}

function dayIndex(now: Date): number {
  return 31 * (now.getMonth() + 1) + now.getDate();
}

export interface WeatherOptions {
  timeoutMs?: number;
  /** Clock of the sample reading. */
  now?: Date;
}

export interface WeatherReading {
  weather: WeatherData;
  /** True when the service could not be had and `weather` is the sample made from the date. */
  isSample: boolean;
}

// biome-ignore lint/complexity/noStaticOnlyClass: services are sets of static operations
export class WeatherService {
  static timeoutMs = 8000;

  /** The current weather; never raises (a sample reading on any failure). */
  static async fetchWeather(city: string, opts: WeatherOptions = {}): Promise<WeatherData> {
    return (await WeatherService.fetchReading(city, opts)).weather;
  }

  /** The current weather and whether it is the made-up sample, so screens can say so. */
  static async fetchReading(city: string, opts: WeatherOptions = {}): Promise<WeatherReading> {
    const sample = (): WeatherReading => ({ weather: _mockWeather(city, opts.now), isSample: true });
    // Without an app id the service only refuses: no request.
    if (config.weatherAppId === '') return sample();
    try {
      // Fixed coordinates of central Seoul; the city is only carried for display.
      const url = withQuery(config.weatherUrl, [
        ['lat', '37.5665'],
        ['lon', '126.978'],
        ['appid', config.weatherAppId],
        ['units', 'metric'],
        ['lang', 'kr'],
      ]);
      const res = await httpRequest(url, { timeoutMs: opts.timeoutMs ?? WeatherService.timeoutMs });
      if (res.status !== 200) return sample();
      return { weather: _parseWeather(await res.json(), city), isSample: false };
    } catch {
      return sample();
    }
  }

  /** One hint for the day, with a temperature line when it is hot or cold. */
  static salesHint(weather: WeatherData, now: Date = new Date()): string {
    const hints = SALES_HINTS[weather.condition];
    const hint = hints[dayIndex(now) % hints.length]!;
    const t = weather.temp;
    if (t >= 30)
      return `${hint}\n🌡️ ${roundHalfAwayFromZero(t)}°C 폭염 — 냉방 강화하고 시원한 음료 전면에 내세우세요!`;
    if (t >= 25) return `${hint}\n🌡️ 더운 날씨, 시원한 음료·냉면 계열 수요가 높아요.`;
    if (t <= 0) return `${hint}\n🌡️ 영하 날씨 — 핫음료·따끈한 국물 메뉴를 전면 배치하세요.`;
    if (t <= 7) return `${hint}\n🌡️ 쌀쌀한 날씨, 따뜻한 음식 수요가 크게 올라가요.`;
    return hint;
  }

  /** Three menu ideas for the day; a very hot or cold day swaps in a drinks idea as the third. */
  static menuRecommendations(weather: WeatherData, now: Date = new Date()): MenuIdea[] {
    const sets = MENU_SETS[weather.condition];
    const ideas = sets[dayIndex(now) % sets.length]!.map((i) => ({ ...i }));
    const t = weather.temp;
    const whole = roundHalfAwayFromZero(t);
    if (t >= 28)
      ideas[2] = { emoji: '🧊', menu: '빙수·아이스음료', reason: `${whole}°C 폭염, 시원한 것 최우선` };
    else if (t <= 3)
      ideas[2] = { emoji: '🍵', menu: '따뜻한 음료 추가', reason: `${whole}°C 한파, 핫음료 필수 구성` };
    return ideas;
  }
}
