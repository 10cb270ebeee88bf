/*
 * Builds a fixed cast of members and the Polish chat lines for a seeded database. `counterparts`
 * turns two name lists into records by arithmetic on each name's index, so every run yields the
 * same people, then appends two couples written out by hand. Different remainders place the
 * special cases, such as a missing city or no photos, at different intervals. The text arrays are
 * plain data: nothing here pairs an opener with a reply.
 */
import type { Gender } from './store/profiles';

/** A seeded member; `photos` portraits are drawn, 0 leaves the gender's placeholder. */
export type SeedMember = {
  username: string;
  name: string;
  gender: Gender;
  birthday: string;
  location: string | null;
  lookingFor: Gender[];
  photos: number;
  /**
   * The two couples leave this out, so a reader has to accept undefined as well as false.
   */
  online?: boolean;
};

export const CITIES = [
  'Kraków', 'Warszawa', 'Gdańsk', 'Wrocław', 'Poznań', 'Łódź', 'Lublin', 'Katowice', 'Szczecin', 'Białystok',
  'Rzeszów', 'Toruń', 'Olsztyn', 'Zakopane', 'Sopot', 'Bydgoszcz', 'Opole', 'Kielce',
];

/**
 * Position matters: username, birthday, city and photo count derive from the index, so inserting
 * or reordering names changes the members after that point. Appending leaves the existing men as
 * they are.
 */
const MEN = [
  'Bartek', 'Michał', 'Krzysztof', 'Paweł', 'Łukasz', 'Tomasz', 'Marcin', 'Grzegorz', 'Rafał', 'Adam', 'Kamil',
  'Mateusz', 'Jakub', 'Wojciech', 'Dawid', 'Szymon', 'Maciej', 'Przemek', 'Sebastian', 'Damian', 'Artur', 'Konrad',
  'Mikołaj', 'Filip', 'Hubert', 'Jarek', 'Zbigniew', 'Leszek', 'Wiktor', 'Oskar', 'Borys', 'Cezary', 'Edward',
  'Ignacy', 'Julian', 'Karol',
];

const WOMEN = ['Ewa', 'Magda', 'Kasia', 'Agnieszka', 'Monika', 'Zofia', 'Natalia', 'Justyna'];

/**
 * "Łukasz" becomes "lukasz". The ł needs its own replacement because Unicode gives it no
 * decomposition, so NFD would leave it whole; lowercasing first lets one pattern cover Ł too.
 * Other accents split into a letter and a combining mark, and the last step drops the marks.
 */
function plain(name: string): string {
  return name
    .toLowerCase()
    .replace(/ł/g, 'l')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '');
}

/** The members that anna and jan talk to. */
export function counterparts(): SeedMember[] {
  // For Łukasz, index 4: 4 * 7 % 90 + 10 gives lukasz38, the birthday is 1982-05-05, 4 % 9 === 4
  // leaves the city null, and 1 + 4 % 3 gives two photos. Days stop at 27, so the date exists in
  // every month.
  const men = MEN.map((name, i): SeedMember => ({
    username: `${plain(name)}${(i * 7) % 90 + 10}`,
    name,
    gender: 'male',
    birthday: `${1978 + (i % 20)}-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 27) + 1).padStart(2, '0')}`,
    location: i % 9 === 4 ? null : (CITIES[i % CITIES.length] ?? null),
    lookingFor: i % 5 === 0 ? ['female', 'couple'] : ['female'],
    photos: i % 7 === 3 ? 0 : 1 + (i % 3),
    online: i % 3 === 0,
  }));
  // The literal 0 and 1 in the birthday rely on i % 9 staying a single digit: index 7 gives
  // 1992-08-17. Steps of 5 through 18 cities give these eight women eight different ones.
  const women = WOMEN.map((name, i): SeedMember => ({
    username: `${plain(name)}${(i * 11) % 80 + 20}`,
    name,
    gender: 'female',
    birthday: `${1985 + i}-0${(i % 9) + 1}-1${i % 9}`,
    location: CITIES[(i * 5) % CITIES.length] ?? null,
    lookingFor: ['male'],
    photos: i === 2 ? 0 : 1 + (i % 2),
    online: i % 2 === 0,
  }));
  const couples: SeedMember[] = [
    { username: 'ola_i_marek', name: 'Ola i Marek', gender: 'couple', birthday: '1990-07-01', location: 'Sopot', lookingFor: ['couple', 'female'], photos: 1 },
    { username: 'para_z_torunia', name: 'Iza i Robert', gender: 'couple', birthday: '1987-02-14', location: 'Toruń', lookingFor: ['couple'], photos: 0 },
  ];
  return [...men, ...women, ...couples];
}

/** First messages that members send each other. */
export const OPENERS = [
  'Cześć! Widzę, że też lubisz góry. Byłaś kiedyś na Rysach?',
  'Hej, masz piękny uśmiech :blush:',
  'Dzień dobry! Co słychać w Krakowie?',
  'Cześć, jak minął weekend?',
  'Hej! Też uwielbiam włoską kuchnię. Masz ulubioną pizzerię?',
  'Witaj, czy mogę zaprosić Cię na kawę w tym tygodniu? :coffee:',
  'Cześć! Piszesz, że lubisz czytać – co ostatnio polecasz?',
  'Hej, widziałaś nowy film Smarzowskiego?',
  'Dobry wieczór :) Jak tam po pracy?',
  'Cześć! Fajne zdjęcia z Mazur. Pływasz żaglówką?',
  'Hej, też biegasz? Może razem na Błonia?',
  'Cześć, Twój profil bardzo mnie zaciekawił.',
  'Hej! Jaka jest Twoja ulubiona pora roku? Ja stawiam na jesień :fallen_leaf:',
  'Cześć, masz psa czy kota? :dog:',
  'Hej, widziałaś "Dziady" w Słowackim? Bilety & kawa – ja stawiam :wink:',
];

export const REPLIES = [
  'Cześć! Dziękuję, miło mi :)',
  'Hej, u mnie wszystko dobrze, a u Ciebie?',
  'Byłam dwa razy, ale tylko od słowackiej strony :smile:',
  'Chętnie, ale dopiero w czwartek.',
  'Polecam "Księgi Jakubowe", choć to gruba rzecz :books:',
  'Weekend minął szybko, jak zawsze.',
  'Mam kota, nazywa się Filemon :cat:',
  'Jasne, odezwij się w piątek.',
];

export const FOLLOW_UPS = [
  'To może w czwartek o 18 na Kazimierzu?',
  'Super, to do usłyszenia!',
  'Ja też mam kota, Bonifacego :smiley_cat:',
  'Wysyłam Ci uśmiech :sunny:',
  'Daj znać, kiedy masz czas.',
  'Miłego dnia! :heart:',
  'Znasz "Pod Baranami"? Kawa & sernik, ja stawiam :coffee:',
];

/** The long conversation: a few weeks of talk, pictures and gifts between anna and piotr. */
export const LONG_TALK = [
  'Dzień dobry! Jak się spało?',
  'Całkiem dobrze, a Tobie?',
  'Też, choć sąsiad od rana wierci :sweat_smile:',
  'Klasyka. Masz dziś dużo pracy?',
  'Sporo spotkań, ale wieczór wolny.',
  'To może spacer wzdłuż Wisły?',
  'Brzmi świetnie :+1:',
  'Widziałaś, jaki dziś zachód słońca?',
  'Tak! Niebo było całe różowe.',
  'Muszę Ci pokazać zdjęcia z Tatr.',
  'Czekam niecierpliwie :smile:',
  'Jutro znowu deszcz, niestety :umbrella:',
  'To zostaje kino. Co gramy?',
  'Coś lekkiego, może komedia?',
  'Zgoda, wybierz Ty.',
  'Jak tam Twój kot?',
  'Śpi na moim swetrze, jak zwykle :cat:',
  'Dobrej nocy! :crescent_moon:',
  'Dobranoc :)',
  'Piekę dziś szarlotkę :apple:',
  'Zostaw mi kawałek!',
  'To nasz tajny znak :nivolo_serduszko: :wink:',
];
