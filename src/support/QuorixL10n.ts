/*
 * Holds the kit's texts in all its languages and serves them by key in the language currently set.
 * The rows are written as plain lists and paired by position with `keys` into one lookup map per
 * language when the module loads. setLanguage picks the language, and each getter then looks its
 * key up through _t, which falls back to English. The language is static, so it is one setting for
 * the whole kit. The three failure methods also append the error's own text.
 */
import { errorText } from "./errorText.ts";

/** The support kit's own texts: the kit imports nothing of the app, its translations included. */

const keys = [
  "faqs",
  "contactUs",
  "support",
  "newSupportRequest",
  "noConversationsYet",
  "failedToLoadTickets",
  "retry",
  "howCanWeHelp",
  "describeYourIssueHint",
  "describeYourIssueSubtitle",
  "send",
  "conversation",
  "noMessages",
  "conversationClosed",
  "typeAMessage",
  "failedToCreateTicket",
  "failedToSend",
  "uploadFailed",
] as const;

/**
 * Derived from `keys`, so a new key joins the type by itself. Its text must then go into every row
 * at the same index, which the compiler does not check because rows are plain string lists.
 */
export type QuorixTextKey = (typeof keys)[number];

// one row per language, the texts in the order of `keys`
// biome-ignore format: one row per language reads better than 500 lines
const rows: Record<string, readonly string[]> = {
  en: ["FAQs", "Contact Us", "Support", "New Support Request", "No conversations yet", "Failed to load tickets", "Retry", "How can we help?", "Describe your issue...", "Describe your issue and we'll get back to you as soon as possible.", "Send", "Conversation", "No messages", "This conversation has been closed.", "Type a message...", "Failed to create ticket", "Failed to send", "Upload failed"],
  de: ["FAQs", "Kontakt", "Hilfe", "Neue Supportanfrage", "Noch keine Unterhaltungen", "Tickets konnten nicht geladen werden", "Erneut versuchen", "Wie können wir helfen?", "Beschreibe dein Problem...", "Beschreibe dein Problem und wir melden uns so schnell wie möglich.", "Senden", "Unterhaltung", "Keine Nachrichten", "Diese Unterhaltung wurde geschlossen.", "Nachricht schreiben...", "Ticket konnte nicht erstellt werden", "Senden fehlgeschlagen", "Hochladen fehlgeschlagen"],
  fr: ["FAQs", "Nous contacter", "Assistance", "Nouvelle demande d'assistance", "Aucune conversation pour l'instant", "Impossible de charger les tickets", "Réessayer", "Comment pouvons-nous vous aider ?", "Décrivez votre problème...", "Décrivez votre problème et nous vous répondrons dès que possible.", "Envoyer", "Conversation", "Aucun message", "Cette conversation a été fermée.", "Écrivez un message...", "Impossible de créer le ticket", "Échec de l'envoi", "Échec du téléversement"],
  es: ["FAQs", "Contáctanos", "Soporte", "Nueva solicitud de soporte", "Aún no hay conversaciones", "No se pudieron cargar los tickets", "Reintentar", "¿Cómo podemos ayudarte?", "Describe tu problema...", "Describe tu problema y te responderemos lo antes posible.", "Enviar", "Conversación", "No hay mensajes", "Esta conversación se ha cerrado.", "Escribe un mensaje...", "No se pudo crear el ticket", "Error al enviar", "Error al subir"],
  it: ["FAQs", "Contattaci", "Assistenza", "Nuova richiesta di assistenza", "Ancora nessuna conversazione", "Impossibile caricare i ticket", "Riprova", "Come possiamo aiutarti?", "Descrivi il tuo problema...", "Descrivi il tuo problema e ti risponderemo il prima possibile.", "Invia", "Conversazione", "Nessun messaggio", "Questa conversazione è stata chiusa.", "Scrivi un messaggio...", "Impossibile creare il ticket", "Invio non riuscito", "Caricamento non riuscito"],
  pt: ["FAQs", "Fale conosco", "Suporte", "Novo pedido de suporte", "Ainda não há conversas", "Não foi possível carregar os tickets", "Tentar novamente", "Como podemos ajudar?", "Descreva o seu problema...", "Descreva o seu problema e responderemos o mais rápido possível.", "Enviar", "Conversa", "Sem mensagens", "Esta conversa foi encerrada.", "Escreva uma mensagem...", "Não foi possível criar o ticket", "Falha ao enviar", "Falha no carregamento"],
  nl: ["FAQs", "Contact", "Ondersteuning", "Nieuwe supportaanvraag", "Nog geen gesprekken", "Tickets laden mislukt", "Opnieuw proberen", "Hoe kunnen we helpen?", "Beschrijf je probleem...", "Beschrijf je probleem en we nemen zo snel mogelijk contact met je op.", "Verzenden", "Gesprek", "Geen berichten", "Dit gesprek is gesloten.", "Typ een bericht...", "Ticket aanmaken mislukt", "Verzenden mislukt", "Uploaden mislukt"],
  pl: ["FAQs", "Kontakt", "Pomoc", "Nowe zgłoszenie", "Brak rozmów", "Nie udało się wczytać zgłoszeń", "Spróbuj ponownie", "Jak możemy pomóc?", "Opisz swój problem...", "Opisz swój problem, a odpowiemy najszybciej, jak to możliwe.", "Wyślij", "Rozmowa", "Brak wiadomości", "Ta rozmowa została zamknięta.", "Napisz wiadomość...", "Nie udało się utworzyć zgłoszenia", "Nie udało się wysłać", "Przesyłanie nie powiodło się"],
  ru: ["FAQs", "Связаться с нами", "Поддержка", "Новое обращение", "Пока нет переписки", "Не удалось загрузить обращения", "Повторить", "Чем мы можем помочь?", "Опишите проблему...", "Опишите проблему, и мы ответим как можно скорее.", "Отправить", "Переписка", "Нет сообщений", "Эта переписка закрыта.", "Введите сообщение...", "Не удалось создать обращение", "Не удалось отправить", "Не удалось загрузить файл"],
  tr: ["FAQs", "Bize ulaşın", "Destek", "Yeni destek talebi", "Henüz görüşme yok", "Talepler yüklenemedi", "Tekrar dene", "Nasıl yardımcı olabiliriz?", "Sorununuzu açıklayın...", "Sorununuzu açıklayın, en kısa sürede size dönelim.", "Gönder", "Görüşme", "Mesaj yok", "Bu görüşme kapatıldı.", "Bir mesaj yazın...", "Talep oluşturulamadı", "Gönderilemedi", "Yükleme başarısız"],
  ja: ["FAQs", "お問い合わせ", "サポート", "新しいお問い合わせ", "まだ会話はありません", "チケットを読み込めませんでした", "再試行", "どのようなご用件ですか？", "問題を入力してください...", "問題の内容をお書きください。できるだけ早くご返信します。", "送信", "会話", "メッセージはありません", "この会話は終了しました。", "メッセージを入力...", "チケットを作成できませんでした", "送信に失敗しました", "アップロードに失敗しました"],
  ko: ["FAQs", "문의하기", "고객 지원", "새 지원 요청", "아직 대화가 없습니다", "티켓을 불러오지 못했습니다", "다시 시도", "무엇을 도와드릴까요?", "문제를 설명해 주세요...", "문제를 설명해 주시면 최대한 빨리 답변드리겠습니다.", "보내기", "대화", "메시지 없음", "이 대화는 종료되었습니다.", "메시지를 입력하세요...", "티켓을 만들지 못했습니다", "보내지 못했습니다", "업로드 실패"],
  zh: ["FAQs", "联系我们", "客服支持", "新的支持请求", "暂无对话", "无法加载工单", "重试", "我们能为您做些什么？", "请描述您的问题...", "请描述您的问题，我们会尽快回复您。", "发送", "对话", "没有消息", "此对话已关闭。", "输入消息...", "无法创建工单", "发送失败", "上传失败"],
  ar: ["FAQs", "اتصل بنا", "الدعم", "طلب دعم جديد", "لا توجد محادثات بعد", "تعذّر تحميل التذاكر", "إعادة المحاولة", "كيف يمكننا مساعدتك؟", "صِف مشكلتك...", "صِف مشكلتك وسنرد عليك في أقرب وقت ممكن.", "إرسال", "المحادثة", "لا توجد رسائل", "تم إغلاق هذه المحادثة.", "اكتب رسالة...", "تعذّر إنشاء التذكرة", "تعذّر الإرسال", "فشل الرفع"],
  fa: ["FAQs", "تماس با ما", "پشتیبانی", "درخواست پشتیبانی جدید", "هنوز گفتگویی نیست", "بارگیری تیکت‌ها ناموفق بود", "تلاش دوباره", "چطور می‌توانیم کمک کنیم؟", "مشکل خود را شرح دهید...", "مشکل خود را شرح دهید تا در اسرع وقت پاسخ دهیم.", "ارسال", "گفتگو", "پیامی نیست", "این گفتگو بسته شده است.", "پیامی بنویسید...", "ایجاد تیکت ناموفق بود", "ارسال ناموفق بود", "بارگذاری ناموفق بود"],
  sv: ["FAQs", "Kontakta oss", "Support", "Ny supportförfrågan", "Inga konversationer än", "Det gick inte att läsa in ärenden", "Försök igen", "Hur kan vi hjälpa till?", "Beskriv ditt problem...", "Beskriv ditt problem så återkommer vi så snart som möjligt.", "Skicka", "Konversation", "Inga meddelanden", "Den här konversationen har stängts.", "Skriv ett meddelande...", "Det gick inte att skapa ärendet", "Det gick inte att skicka", "Uppladdningen misslyckades"],
  no: ["FAQs", "Kontakt oss", "Kundestøtte", "Ny henvendelse", "Ingen samtaler ennå", "Kunne ikke laste inn saker", "Prøv igjen", "Hvordan kan vi hjelpe?", "Beskriv problemet ditt...", "Beskriv problemet ditt, så svarer vi så snart som mulig.", "Send", "Samtale", "Ingen meldinger", "Denne samtalen er avsluttet.", "Skriv en melding...", "Kunne ikke opprette saken", "Kunne ikke sende", "Opplasting mislyktes"],
  da: ["FAQs", "Kontakt os", "Support", "Ny supportanmodning", "Ingen samtaler endnu", "Kunne ikke indlæse sager", "Prøv igen", "Hvordan kan vi hjælpe?", "Beskriv dit problem...", "Beskriv dit problem, så vender vi tilbage hurtigst muligt.", "Send", "Samtale", "Ingen beskeder", "Denne samtale er lukket.", "Skriv en besked...", "Kunne ikke oprette sagen", "Kunne ikke sende", "Upload mislykkedes"],
  fi: ["FAQs", "Ota yhteyttä", "Tuki", "Uusi tukipyyntö", "Ei vielä keskusteluja", "Tikettien lataaminen epäonnistui", "Yritä uudelleen", "Miten voimme auttaa?", "Kuvaile ongelmasi...", "Kuvaile ongelmasi, niin vastaamme mahdollisimman pian.", "Lähetä", "Keskustelu", "Ei viestejä", "Tämä keskustelu on suljettu.", "Kirjoita viesti...", "Tiketin luominen epäonnistui", "Lähetys epäonnistui", "Lataus epäonnistui"],
  cs: ["FAQs", "Kontaktujte nás", "Podpora", "Nový požadavek na podporu", "Zatím žádné konverzace", "Tikety se nepodařilo načíst", "Zkusit znovu", "Jak vám můžeme pomoci?", "Popište svůj problém...", "Popište svůj problém a ozveme se vám co nejdříve.", "Odeslat", "Konverzace", "Žádné zprávy", "Tato konverzace byla uzavřena.", "Napište zprávu...", "Tiket se nepodařilo vytvořit", "Odeslání se nezdařilo", "Nahrání se nezdařilo"],
  sk: ["FAQs", "Kontaktujte nás", "Podpora", "Nová požiadavka na podporu", "Zatiaľ žiadne konverzácie", "Tikety sa nepodarilo načítať", "Skúsiť znova", "Ako vám môžeme pomôcť?", "Popíšte svoj problém...", "Popíšte svoj problém a ozveme sa vám čo najskôr.", "Odoslať", "Konverzácia", "Žiadne správy", "Táto konverzácia bola uzavretá.", "Napíšte správu...", "Tiket sa nepodarilo vytvoriť", "Odoslanie zlyhalo", "Nahrávanie zlyhalo"],
  hu: ["FAQs", "Kapcsolat", "Ügyfélszolgálat", "Új támogatási kérés", "Még nincsenek beszélgetések", "Nem sikerült betölteni a jegyeket", "Újra", "Miben segíthetünk?", "Írd le a problémát...", "Írd le a problémát, és a lehető leghamarabb válaszolunk.", "Küldés", "Beszélgetés", "Nincsenek üzenetek", "Ez a beszélgetés lezárult.", "Írj egy üzenetet...", "Nem sikerült létrehozni a jegyet", "A küldés sikertelen", "A feltöltés sikertelen"],
  ro: ["FAQs", "Contactează-ne", "Asistență", "Cerere nouă de asistență", "Nicio conversație încă", "Tichetele nu au putut fi încărcate", "Reîncearcă", "Cum te putem ajuta?", "Descrie problema...", "Descrie problema și îți vom răspunde cât mai curând posibil.", "Trimite", "Conversație", "Niciun mesaj", "Această conversație a fost închisă.", "Scrie un mesaj...", "Tichetul nu a putut fi creat", "Trimiterea a eșuat", "Încărcarea a eșuat"],
  hr: ["FAQs", "Kontaktirajte nas", "Podrška", "Novi zahtjev za podršku", "Još nema razgovora", "Učitavanje zahtjeva nije uspjelo", "Pokušaj ponovno", "Kako vam možemo pomoći?", "Opišite svoj problem...", "Opišite svoj problem i javit ćemo vam se što prije.", "Pošalji", "Razgovor", "Nema poruka", "Ovaj je razgovor zatvoren.", "Upišite poruku...", "Izrada zahtjeva nije uspjela", "Slanje nije uspjelo", "Prijenos nije uspio"],
  sl: ["FAQs", "Pišite nam", "Podpora", "Nova zahteva za podporo", "Še ni pogovorov", "Zahtevkov ni bilo mogoče naložiti", "Poskusi znova", "Kako vam lahko pomagamo?", "Opišite svojo težavo...", "Opišite svojo težavo in odgovorili vam bomo čim prej.", "Pošlji", "Pogovor", "Ni sporočil", "Ta pogovor je zaprt.", "Vnesite sporočilo...", "Zahtevka ni bilo mogoče ustvariti", "Pošiljanje ni uspelo", "Nalaganje ni uspelo"],
  az: ["FAQs", "Bizimlə əlaqə", "Dəstək", "Yeni dəstək sorğusu", "Hələ söhbət yoxdur", "Müraciətləri yükləmək alınmadı", "Yenidən cəhd et", "Necə kömək edə bilərik?", "Probleminizi təsvir edin...", "Probleminizi təsvir edin, ən qısa zamanda sizə cavab verəcəyik.", "Göndər", "Söhbət", "Mesaj yoxdur", "Bu söhbət bağlanıb.", "Mesaj yazın...", "Müraciət yaratmaq alınmadı", "Göndərmək alınmadı", "Yükləmə alınmadı"],
  id: ["FAQs", "Hubungi Kami", "Dukungan", "Permintaan Dukungan Baru", "Belum ada percakapan", "Gagal memuat tiket", "Coba lagi", "Ada yang bisa kami bantu?", "Jelaskan masalah Anda...", "Jelaskan masalah Anda dan kami akan segera menghubungi Anda.", "Kirim", "Percakapan", "Tidak ada pesan", "Percakapan ini telah ditutup.", "Ketik pesan...", "Gagal membuat tiket", "Gagal mengirim", "Gagal mengunggah"],
};

/**
 * Pairs texts[i] with keys[i]: index 2 is "support", so the German row yields "Hilfe". A text
 * inserted or left out in the middle of a row shifts all later ones to the wrong key. A row that
 * is short at its end loses only its last keys, because undefined texts are filtered out and the
 * lookup then finds the English ones. Maps also keep inherited object names such as "constructor"
 * from passing as a language.
 */
const table: ReadonlyMap<string, ReadonlyMap<string, string>> = new Map(
  Object.entries(rows).map(([language, texts]) => [
    language,
    new Map(keys.map((key, i) => [key, texts[i]] as const).filter(([, text]) => text !== undefined)),
  ]),
);

/**
 * Keeps the order in which the rows are written, English first.
 */
export const quorixLanguages: readonly string[] = Object.keys(rows);
/**
 * The same array as `keys`, not a copy; it is read-only to the type checker alone.
 */
export const quorixTextKeys: readonly QuorixTextKey[] = keys;

// biome-ignore lint/complexity/noStaticOnlyClass: the pages read these as QuorixL10n.<name>
export class QuorixL10n {
  /**
   * Nothing is notified when this changes: text already on screen stays in the old language until
   * it is read again. Set it through setLanguage, which checks the code; a direct assignment does
   * not.
   */
  static currentLanguage = "en";

  /** Exact codes only: "de-AT" or "DE" fall back to English. */
  static setLanguage(code: string): void {
    // An unknown code switches to English instead of keeping the previous language: after "de",
    // setting "el" gives "en".
    QuorixL10n.currentLanguage = table.has(code) ? code : "en";
  }

  /**
   * Takes any string, not just QuorixTextKey, so a misspelt key compiles and shows up on the page
   * as the key itself.
   */
  static _t(key: string): string {
    // Tries the current language, then English, then the key. With "de" set, "support" stops at
    // the first step with "Hilfe", while "noSuchKey" passes both maps and comes back unchanged.
    // Since ?? skips only null and undefined, a text that is present always wins.
    return table.get(QuorixL10n.currentLanguage)?.get(key) ?? table.get("en")?.get(key) ?? key;
  }

  /**
   * Reads "FAQs" in every row; the tests require it, so translating it in one language makes them
   * fail.
   */
  static get faqs() {
    return QuorixL10n._t("faqs");
  }
  /**
   * Languages may share a text, as German and Polish do with "Kontakt"; the lookup goes by
   * language first, so they cannot clash.
   */
  static get contactUs() {
    return QuorixL10n._t("contactUs");
  }
  /**
   * Swedish and Danish also use "Support", so seeing that word does not mean the English fallback
   * was taken.
   */
  static get support() {
    return QuorixL10n._t("support");
  }
  /**
   * A getter and not a constant, as are the others: a string stored at module load would stay in
   * the language set at that moment.
   */
  static get newSupportRequest() {
    return QuorixL10n._t("newSupportRequest");
  }
  static get noConversationsYet() {
    return QuorixL10n._t("noConversationsYet");
  }
  /**
   * A complete text without the cause, unlike the three failure methods at the end, which take the
   * error.
   */
  static get failedToLoadTickets() {
    return QuorixL10n._t("failedToLoadTickets");
  }
  static get retry() {
    return QuorixL10n._t("retry");
  }
  /**
   * Punctuation is part of the translation, such as the space French puts before the question mark
   * or the opening mark in Spanish, so callers should add none.
   */
  static get howCanWeHelp() {
    return QuorixL10n._t("howCanWeHelp");
  }
  /**
   * Ends in three dots and sits directly before the longer subtitle in each row. Both open with
   * nearly the same words, so a swap of the two is easy to miss when editing.
   */
  static get describeYourIssueHint() {
    return QuorixL10n._t("describeYourIssueHint");
  }
  /**
   * The full sentence with the promise of an answer. The tests use it to tell a translated row
   * from English: it must differ from the English text in every other language.
   */
  static get describeYourIssueSubtitle() {
    return QuorixL10n._t("describeYourIssueSubtitle");
  }
  /**
   * The action on its own. The failure message has its own entry, "failedToSend", and is not built
   * from this word, because word order differs: German has "Senden fehlgeschlagen", English
   * "Failed to send".
   */
  static get send() {
    return QuorixL10n._t("send");
  }
  /**
   * French has the same word as English here, so a test that each text differs from English would
   * fail on this key.
   */
  static get conversation() {
    return QuorixL10n._t("conversation");
  }
  static get noMessages() {
    return QuorixL10n._t("noMessages");
  }
  /**
   * A whole sentence that brings its own full stop, in the script of the language: Japanese and
   * Chinese end it with their own mark.
   */
  static get conversationClosed() {
    return QuorixL10n._t("conversationClosed");
  }
  static get typeAMessage() {
    return QuorixL10n._t("typeAMessage");
  }

  /**
   * The table holds only the part before the colon. With English set, new Error("timeout") gives
   * "Failed to create ticket: timeout". The ": " is the same in all languages, and the error's
   * text is appended untranslated.
   */
  static failedToCreateTicket(error: unknown): string {
    return QuorixL10n._t("failedToCreateTicket") + ": " + errorText(error);
  }
  /**
   * The error may be anything that was thrown, a bare string included: "offline" with German set
   * gives "Senden fehlgeschlagen: offline".
   */
  static failedToSend(error: unknown): string {
    return QuorixL10n._t("failedToSend") + ": " + errorText(error);
  }
  /**
   * Shares its name with a key but is a method, so it has to be called with the error; reading it
   * like the getters above would yield the function, not a text.
   */
  static uploadFailed(error: unknown): string {
    return QuorixL10n._t("uploadFailed") + ": " + errorText(error);
  }
}
