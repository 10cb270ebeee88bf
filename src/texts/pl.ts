import type { CatalogueTable } from './catalogueTable';

/**
 * The Polish texts, the ones the member sees. `login.error.blocked` and
 * `report.content` end where the support address is appended at lookup.
 */
export const pl = {
  global: {
    offline: 'Nie masz połączenia z internetem ',
    loading: 'Trwa ładowanie',
    submit: 'Wyślij',
    change: 'Zmień',
    cancel: 'Anuluj',
    logout: 'Wyloguj',
    close: 'Zamknij',
    male_looking_for: 'Mężczyzna szukający',
    female_looking_for: 'Kobieta szukająca',
    couple_looking_for: 'Para szukająca',
    looking_for_male: 'mężczyzn',
    looking_for_female: 'kobiet',
    looking_for_couple: 'par',
    versionError: {
      title: 'Wymagana aktualizacja',
      content: 'Twoja aplikacja Nivolo jest przestarzała. Prosimy o zaktualizowanie jej za pomocą Google Play',
    },
    male: 'Mężczyzna',
    female: 'Kobieta',
    couple: 'Para',
    credits: 'kredytów',
    error: {
      field_required: 'To pole jest wymagane',
      email_invalid: 'Niepoprawny adres e-mail',
      connection: 'Brak połączenia z serwerem. Sprawdź internet i spróbuj ponownie.',
      unreadable_reply: 'Serwer odpowiedział w nieoczekiwany sposób. Spróbuj ponownie za chwilę.',
    },
    label: {
      messaging_disabled: 'Użytkownik nie chce otrzymywać wiadomości od osób twojej płci',
    },
  },
  error: {
    email: {
      not_vacant: 'Adres e-mail jest już zajęty',
    },
  },
  api: {
    http_error: {
      '404': 'Nie znaleziono',
      '405': 'Niewłaściwe żądanie',
      '429': 'Zbyt wiele żądań',
      '500': 'Ups... Coś poszło nie tak',
    },
  },
  input: {
    pending: 'Trwa ładowanie',
  },
  menu: {
    title: {
      inbox: 'Odebrane',
      sent: 'Wysłane',
      trash: 'Kosz',
      membership: 'Członkostwo',
      settings: 'Ustawienia',
      feedback: 'Wyślij opinię',
      terms_and_conditions: 'Regulamin',
      logout: 'Wyloguj',
    },
  },
  composer: {
    placeholder: 'Napisz wiadomość',
    profileIsBlocked: 'Ignorujesz tego użytkownika',
    profileIsBlocking: 'Ten użytkownik cię ignoruje',
    membership_required: 'Dostępne wyłącznie dla posiadaczy członkostwa Premium',
    take_photo: 'Zrób zdjęcie',
    choose_from_library: 'Wybierz z galerii',
    record_video: 'Nagraj film',
    attach: 'Dołącz zdjęcie lub film',
    error: {
      photo_too_large: 'Zdjęcie jest za duże: najwyżej {{count}} MB.',
      photo_unreadable: 'Nie udało się przygotować zdjęcia. Wybierz inne.',
      video_too_large: 'Film jest za duży: najwyżej {{count}} MB.',
      video_too_long: 'Film jest za długi: najwyżej {{count}} min.',
      pick_lost: 'Nie udało się dołączyć wybranego zdjęcia lub filmu. Wybierz je ponownie.',
      offline: 'Brak połączenia z internetem. Zdjęcie lub film wyślesz, gdy połączenie wróci.',
    },
    conversation_loading: 'Wczytuję rozmowę…',
    conversation_unavailable: 'Nie udało się wczytać tej rozmowy, więc nie można jeszcze pisać. Dotknij, aby spróbować ponownie.',
    membership_dialog: {
      title: 'Członkostwo Premium',
      content: 'Wysyłanie wiadomości oraz wiele innych funkcji serwisu jest dostępnych wyłącznie dla posiadaczy członkostwa Premium',
      button: 'Kup Premium',
    },
  },
  login: {
    label: {
      username: 'Nazwa użytkownika',
      password: 'Hasło',
      submit: 'Zaloguj',
      forgot_password: 'Zapomniałeś hasła?',
      dont_have_an_account: 'Nie posiadasz konta?',
      then_register: 'Załóż konto',
    },
    error: {
      invalid: 'Niepoprawna nazwa użytkownika',
      blocked: 'Konto zostało zablokowane za naruszenie regulaminu naszego serwisu. W celu uzyskania dalszych informacji prosimy o kontakt ',
    },
  },
  register: {
    title: 'Rejestracja',
    back_to_login: 'Masz już konto? Zaloguj się',
    created: 'Konto zostało założone. Zaloguj się.',
    submit: 'Zarejestruj',
    dob: 'Data urodzenia',
    password: 'Hasło',
    email: 'E-mail',
    gender: {
      label: 'Jestem',
      male: 'Mężczyzna',
      female: 'Kobieta',
      couple: 'Para',
    },
    looking_for: {
      label: 'Szukam',
      male: 'Mężczyzn',
      female: 'Kobiet',
      couple: 'Par',
    },
    error: {
      refused: 'Nie udało się założyć konta. Spróbuj ponownie.',
      offline: 'Brak połączenia z internetem. Konto nie zostało założone.',
    },
  },
  forgot_password: {
    link_sent: 'Link do zresetowania hasła został wysłany',
    label: {
      enter_your_email: 'Podaj swój adres e-mail',
      resend_password: 'Ponownie wyślij hasło',
    },
  },
  confirm_email: {
    title: 'Potwierdź adres e-mail',
    enter_new_email: 'Podaj nowy adres e-mail',
    change_email: 'Zmień adres e-mail',
  },
  conversations: {
    empty: 'Brak konwersacji',
    select_to_restore_or_delete: 'Wybierz by przywrócić lub usunąć',
    select_to_delete: 'Wybierz by usunąć',
    selected: 'Wybrano: {{count}}',
    select_conversations: 'Wybierz konwersacje',
    restored: 'Przywrócono konwersacji: {{count}}',
    deleted: 'Usunięto konwersacji: {{count}}',
    title: {
      inbox: 'Odebrane',
      sent: 'Wysłane',
      trash: 'Kosz',
    },
    delete: 'Usuń',
  },
  inbox: {
    label: {
      you_sent_photo: 'Wysłałeś zdjęcie',
      you_received_photo: 'Otrzymałeś zdjęcie',
      you_received_gift_public: 'Otrzymałeś publiczną sympatię',
      you_received_gift_private: 'Otrzymałeś prywatną sympatię',
      you_received_gift_credits: 'Otrzymałeś w prezencie kredyty',
      you_sent_gift_public: 'Wysłałeś publiczną sympatię',
      you_sent_gift_private: 'Wysłałeś prywatną sympatię',
      you_sent_gift_credits: 'Wysłałeś w prezencie kredyty',
      you_received_gif: 'Otrzymałeś gif',
      you_sent_gif: 'Wysłałeś gif',
    },
  },
  messages: {
    attachment_removed: 'Załącznik został usunięty',
    delete_title: 'Usuń wiadomość',
    delete_text: 'Wiadomość zostanie na stałe usunięta zarówno u nadawcy, jak i odbiorcy.',
    seen: 'Przeczytane',
    new_below: 'Nowe wiadomości: {{count}}',
    push_title: 'Nowa wiadomość',
    push_text: 'Masz nową wiadomość',
    push_video: 'Otrzymałeś film',
    push_gift: 'Otrzymałeś sympatię',
    loading: 'Wczytuję wiadomości…',
    offline: 'Brak połączenia z internetem. Wiadomości wczytają się, gdy połączenie wróci.',
    today: 'Dzisiaj',
    yesterday: 'Wczoraj',
    menu: {
      copy: 'Kopiuj',
      delete: 'Usuń',
      copied: 'Skopiowano',
      copy_failed: 'Nie udało się skopiować tekstu.',
    },
  },
  outbox: {
    waiting: 'Czeka na połączenie',
    sending: 'Wysyłanie…',
    not_sent: 'Nie wysłano',
    retry: 'Wyślij ponownie',
    remove: 'Usuń',
    error: {
      unknown: 'Połączenie zerwało się w trakcie wysyłania. Wiadomość mogła dotrzeć: sprawdź rozmowę, zanim wyślesz ją ponownie.',
      refused: 'Serwis nie przyjął tej wiadomości.',
    },
  },
  list: {
    error: {
      conversations: 'Nie udało się wczytać rozmów. Dotknij, aby spróbować ponownie.',
      messages: 'Nie udało się wczytać wiadomości. Dotknij, aby spróbować ponownie.',
      offline: 'Brak połączenia z internetem. Lista wczyta się, gdy połączenie wróci.',
      note: 'Nie udało się odświeżyć. Dotknij, aby spróbować ponownie.',
    },
    cached: {
      offline: 'Bez połączenia z internetem. Widzisz to, co zapisano na urządzeniu; może być nieaktualne.',
      failed: 'Nie udało się odświeżyć. Widzisz to, co zapisano na urządzeniu. Dotknij, aby spróbować ponownie.',
      conversation_not_held: 'Ta rozmowa nie jest zapisana na urządzeniu. Połącz się z internetem, aby ją wczytać.',
      profile_not_held: 'Ten profil nie jest zapisany na urządzeniu. Połącz się z internetem, aby go wczytać.',
    },
  },
  user: {
    block: 'Zablokuj',
    unblock: 'Odblokuj',
    report: 'Zgłoś',
    see_full_profile: 'Zobacz pełny profil',
  },
  membership: {
    title: 'Moje członkostwo',
    expires_on: 'Wygasa',
    never_expires: 'Nigdy nie wygasa',
    premium_description: 'Lista funkcji dostępnych po wykupieniu członkostwa Premium i pakietu VIP jest dostępna w pełnej wersji naszej strony internetowej',
    see_feature_list: 'Sprawdź listę',
    more_about_premium: 'Więcej o członkostwie Premium',
    extend: 'Przedłuż członkostwo',
    activate_premium_membership: 'Kup członkostwo Premium',
    vip_pack: {
      title: 'Pakiet VIP',
    },
    premium_pack: {
      title: 'Członkostwo Premium',
    },
    simple_pack: {
      title: 'Zwykłe członkostwo',
      description: 'Wysyłanie wiadomości oraz wiele innych funkcji serwisu jest dostępnych wyłącznie dla posiadaczy członkostwa Premium',
    },
  },
  settings: {
    title: 'Ustawienia',
    notify: 'Otrzymaj powiadomienia o nowych wiadomościach',
    push_unavailable: 'To urządzenie nie odbiera powiadomień push, więc nowe wiadomości są sprawdzane co jakiś czas.',
    label: {
      user_blocked_you: 'Użytkownik cię ignoruje',
    },
  },
  templates: {
    terms_and_conditions: 'Regulamin',
  },
  report: {
    title: 'Zgłoś użytkownika',
    content: 'Skontaktuj się z nami pod adresem ',
  },
} as const satisfies CatalogueTable;
