// The exchange as a calendar event (iCalendar): text values escaped, lines folded at 75 octets, CRLF endings.

const FUSO = 'America/Sao_Paulo';
// A party lasts an evening: the event needs an end for most calendars to show it as a block.
const DURACAO = 'PT3H';

function escapar(texto: string): string {
  return texto.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r\n|\r|\n/g, '\\n');
}

/** A content line cut into 75-octet pieces, never inside a UTF-8 character; the rest lines start with a space. */
function dobrar(linha: string): string {
  const pedacos: string[] = [];
  let atual = '';
  let octetos = 0;
  for (const c of linha) {
    const n = Buffer.byteLength(c);
    const limite = pedacos.length === 0 ? 75 : 74;
    if (octetos + n > limite) {
      pedacos.push(atual);
      atual = '';
      octetos = 0;
    }
    atual += c;
    octetos += n;
  }
  pedacos.push(atual);
  return pedacos.join('\r\n ');
}

const compacta = (dataHora: string) => dataHora.replace(/[-:]/g, '') + '00';

export interface DadosEvento {
  grupoId: number;
  nome: string;
  /** AAAA-MM-DDTHH:MM, Brasília local time. */
  dataTroca: string;
  local: string | null;
  descricao: string;
  /** The group's address in the app. */
  endereco: string;
  /** The service's host, for an id no other calendar shares. */
  dominio: string;
  agoraMs: number;
}

export function eventoIcs(d: DadosEvento): string {
  const carimbo = new Date(d.agoraMs).toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
  const linhas = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Tavro//Amigo Secreto//PT-BR',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${FUSO}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:-0300',
    'TZOFFSETTO:-0300',
    'TZNAME:-03',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:troca-${d.grupoId}@${d.dominio}`,
    `DTSTAMP:${carimbo}`,
    `DTSTART;TZID=${FUSO}:${compacta(d.dataTroca)}`,
    `DURATION:${DURACAO}`,
    `SUMMARY:${escapar(`Amigo Secreto: ${d.nome}`)}`,
    ...(d.local ? [`LOCATION:${escapar(d.local)}`] : []),
    `DESCRIPTION:${escapar(d.descricao)}`,
    `URL:${d.endereco}`,
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return linhas.map(dobrar).join('\r\n') + '\r\n';
}
