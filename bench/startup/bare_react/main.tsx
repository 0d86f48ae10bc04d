// Reference page: React alone, one heading and a line of text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(
  <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
    <h1>사장님 로그인</h1>
    <p>하나의 앱으로 모든 매장을 지배하라</p>
  </main>,
);
