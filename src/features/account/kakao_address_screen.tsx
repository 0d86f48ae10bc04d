// Address search with the Kakao postcode service, hosted in a sandboxed frame. The frame has an
// opaque origin, so it can reach the app only through messages, and only its messages count.
import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { palette } from '../../app/app_theme.ts';
import { useNav, usePage, useStillShown } from '../../app/nav.tsx';
import { config } from '../../config.ts';
import { BackButton } from '../../ui/back_button.tsx';
import { cssVars } from './account_field.tsx';

export interface KakaoAddressResult {
  zonecode: string;
  roadAddress: string;
}

/** Marks what the frame's AddressChannel sends, apart from anything else its scripts may post. */
export const ADDRESS_CHANNEL = 'AddressChannel';

/** Escapes a text for use inside a double-quoted HTML attribute. */
function attr(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The HTML document run in the frame: the postcode search full screen, answering through AddressChannel. */
export function addressDocument(scriptUrl: string): string {
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1.0, maximum-scale=1.0">
<style>
* { margin: 0; padding: 0; box-sizing: border-box; }
html, body { width: 100%; height: 100%; overflow: hidden; }
</style>
</head>
<body>
<script>
var AddressChannel = {
  postMessage: function (text) {
    window.parent.postMessage({ channel: ${JSON.stringify(ADDRESS_CHANNEL)}, message: String(text) }, '*');
  }
};
</script>
<script src="${attr(scriptUrl)}"></script>
<script>
new daum.Postcode({
  width: '100%',
  height: '100%',
  animation: false,
  oncomplete: function (data) {
    var road = data.roadAddress || data.autoRoadAddress || data.jibunAddress;
    AddressChannel.postMessage(JSON.stringify({
      zonecode: data.zonecode,
      roadAddress: road,
      jibunAddress: data.jibunAddress
    }));
  }
}).embed(document.body);
</script>
</body>
</html>`;
}

function textOf(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** Reads the channel's text; undefined when it is not a JSON object. */
export function parseAddressMessage(text: string): KakaoAddressResult | undefined {
  try {
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
    const m = data as Record<string, unknown>;
    return { zonecode: textOf(m.zonecode), roadAddress: textOf(m.roadAddress) };
  } catch {
    return undefined;
  }
}

export function KakaoAddressScreen() {
  const nav = useNav();
  const page = usePage();
  const stillShown = useStillShown();
  const frame = useRef<HTMLIFrameElement>(null);
  const [loading, setLoading] = useState(true);
  // Built once when the page opens.
  const doc = useMemo(() => addressDocument(config.kakaoPostcodeScriptUrl), []);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const win = frame.current?.contentWindow;
      // Only our own frame counts; with a srcdoc frame sandboxed to scripts its origin is opaque.
      if (!win || event.source !== win || event.origin !== 'null') return;
      const d = event.data as { channel?: unknown; message?: unknown } | null;
      if (typeof d !== 'object' || d === null || d.channel !== ADDRESS_CHANNEL) return;
      if (!stillShown()) return;
      const result = typeof d.message === 'string' ? parseAddressMessage(d.message) : undefined;
      nav.popPage(page.key, result);
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [nav, page.key, stillShown]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={cssVars({ '--background': palette.indigo, '--color': '#ffffff' })}>
          <BackButton />
          <IonTitle>주소 검색</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div style={{ position: 'relative', width: '100%', height: '100%', background: '#ffffff' }}>
          <iframe
            ref={frame}
            title="주소 검색"
            srcDoc={doc}
            sandbox="allow-scripts"
            onLoad={() => {
              if (stillShown()) setLoading(false);
            }}
            style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
          />
          {loading && (
            <div
              style={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                pointerEvents: 'none',
              }}
            >
              <IonSpinner
                name="circular"
                aria-label="불러오는 중"
                data-testid="address-loading"
                style={{ color: palette.gold, width: 36, height: 36 }}
              />
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
