// Stand-in for the Kakao postcode script: defines daum.Postcode whose embed() shows a search
// field over a few sample addresses and calls oncomplete with the service's field names.
import type { Route } from '../server.ts';

/**
 * Serves one browser script with these sample addresses embedded in it as JSON. The text is built
 * once when the module loads, and the route sends that same text for each request. In the page,
 * the constructor only keeps its options; embed then builds the field and list, and a click on a
 * result hands the address to the caller. The samples differ in which address fields are empty, so
 * each fallback gets used.
 */
export const SAMPLE_ADDRESSES = [
  {
    zonecode: '06236',
    roadAddress: '서울 강남구 테헤란로 152',
    autoRoadAddress: '',
    jibunAddress: '서울 강남구 역삼동 737',
  },
  {
    zonecode: '04524',
    roadAddress: '서울 중구 세종대로 110',
    autoRoadAddress: '',
    jibunAddress: '서울 중구 태평로1가 31',
  },
  {
    zonecode: '48058',
    roadAddress: '부산 해운대구 해운대해변로 264',
    autoRoadAddress: '',
    jibunAddress: '부산 해운대구 우동 1408',
  },
  {
    zonecode: '03187',
    roadAddress: '',
    autoRoadAddress: '서울 종로구 종로 1',
    jibunAddress: '서울 종로구 종로1가 1',
  },
  {
    zonecode: '63122',
    roadAddress: '',
    autoRoadAddress: '',
    jibunAddress: '제주특별자치도 제주시 연동 312-1',
  },
];

/**
 * Runs in the page, not in Node; only SAMPLES is filled in from here. show() empties the list
 * before refilling it, and the call at the end of embed lists all samples before anything is
 * typed. The search is a plain substring match over the three address fields, not the zonecode.
 * The label falls back from road to auto road to jibun address, but "address" skips the auto road
 * one: "03187" is listed as "서울 종로구 종로 1" and reports "서울 종로구 종로1가 1".
 */
const script = `(function () {
  var SAMPLES = ${JSON.stringify(SAMPLE_ADDRESSES)};
  function Postcode(opts) { this.opts = opts || {}; }
  Postcode.prototype.embed = function (el) {
    var opts = this.opts;
    var box = document.createElement('div');
    box.style.cssText = 'width:' + (opts.width || '100%') + ';height:' + (opts.height || '100%') + ';font-family:sans-serif;padding:12px;box-sizing:border-box;overflow:auto';
    var input = document.createElement('input');
    input.type = 'search';
    input.placeholder = '도로명, 지번, 건물명 검색';
    input.setAttribute('aria-label', '주소 검색어');
    input.style.cssText = 'width:100%;padding:10px;font-size:16px;border:1px solid #ccc;border-radius:8px;box-sizing:border-box';
    var list = document.createElement('ul');
    list.style.cssText = 'list-style:none;padding:0;margin:8px 0 0';
    function show() {
      var q = input.value.trim();
      list.textContent = '';
      SAMPLES.filter(function (a) {
        return !q || (a.roadAddress + ' ' + a.autoRoadAddress + ' ' + a.jibunAddress).indexOf(q) >= 0;
      }).forEach(function (a) {
        var li = document.createElement('li');
        li.className = 'postcode-result';
        li.style.cssText = 'padding:10px;border-bottom:1px solid #eee;cursor:pointer';
        li.textContent = '[' + a.zonecode + '] ' + (a.roadAddress || a.autoRoadAddress || a.jibunAddress);
        li.onclick = function () {
          if (opts.oncomplete) opts.oncomplete({ zonecode: a.zonecode, roadAddress: a.roadAddress,
            autoRoadAddress: a.autoRoadAddress, jibunAddress: a.jibunAddress, address: a.roadAddress || a.jibunAddress });
        };
        list.appendChild(li);
      });
    }
    input.oninput = show;
    box.appendChild(input);
    box.appendChild(list);
    (el || document.body).appendChild(box);
    show();
  };
  window.daum = window.daum || {};
  window.daum.Postcode = Postcode;
})();
`;

export const routes: Route[] = [
  {
    name: 'postcode-script',
    method: 'GET',
    path: '/postcode/postcode.v2.js',
    handle(_req, res) {
      // The charset matters because the script holds Korean text as raw characters.
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(script);
    },
  },
];
