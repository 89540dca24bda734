// Our own drawings of the app's icon glyphs, on a 1024 grid (y down), outline style with a
// stroke of about 72 units so they read well from 16 px to 60 px.
import type { IconName } from '../../src/components/myIcon/glyphs';
import {
  arc,
  circle,
  ellipse,
  frame,
  heart,
  heartOutline,
  join,
  line,
  polygon,
  polyline,
  rect,
  ring,
  type Shape,
} from './shapes';

const W = 72; // line weight

const check = (x: number, y: number, s: number, w = W): Shape =>
  polyline(
    [
      [x, y],
      [x + s * 0.4, y + s * 0.4],
      [x + s, y - s * 0.45],
    ],
    w,
  );
const plus = (cx: number, cy: number, s: number, w = W): Shape =>
  join(line(cx - s, cy, cx + s, cy, w), line(cx, cy - s, cx, cy + s, w));
const bubble = (x: number, y: number, w: number, h: number, tailLeft = true): Shape =>
  join(
    frame(x, y, w, h, 120, W),
    polygon(
      tailLeft
        ? [
            [x + 120, y + h - 10],
            [x + 250, y + h - 10],
            [x + 90, y + h + 130],
          ]
        : [
            [x + w - 250, y + h - 10],
            [x + w - 120, y + h - 10],
            [x + w - 90, y + h + 130],
          ],
    ),
  );
const person = (cx: number, top: number, s: number): Shape =>
  join(ring(cx, top + s * 0.5, s * 0.5, W), arc(cx, top + s * 2.05, s * 0.95, 200, 340, W));
const shield = (): Shape =>
  polyline(
    [
      [512, 110],
      [820, 220],
      [800, 560],
      [512, 900],
      [224, 560],
      [204, 220],
    ],
    W,
    true,
  );
const lines = (x: number, y: number, w: number, n: number, gap: number): Shape =>
  join(...Array.from({ length: n }, (_, i) => line(x, y + i * gap, x + w, y + i * gap, W)));

export const GLYPH_SHAPES: Record<IconName, () => Shape> = {
  // a heart with a cross in it: child health
  baobaojiankang: () => join(heartOutline(512, 520, 400, W), plus(512, 500, 110)),
  // a folder with a sprout: growth archive
  chengchangdangan: () =>
    join(
      polyline(
        [
          [130, 260],
          [400, 260],
          [470, 340],
          [894, 340],
          [894, 830],
          [130, 830],
        ],
        W,
        true,
      ),
      line(512, 760, 512, 560, W),
      arc(430, 560, 82, 270, 360, W),
      arc(594, 520, 82, 180, 270, W),
    ),
  // a round no-entry sign
  jinzhide: () => join(ring(512, 512, 420, W * 1.1), rect(270, 462, 484, 100, 50)),
  // four tiles, one round: more apps
  gengduoyingyong: () =>
    join(
      frame(130, 130, 330, 330, 80, W),
      frame(564, 130, 330, 330, 80, W),
      frame(130, 564, 330, 330, 80, W),
      ring(729, 729, 170, W),
    ),
  // a calendar with a tick: child attendance
  baobaokaoqin: () =>
    join(
      frame(130, 200, 764, 680, 90, W),
      line(330, 120, 330, 280, W),
      line(694, 120, 694, 280, W),
      line(170, 400, 854, 400, W),
      check(360, 640, 300),
    ),
  // a coin with the yuan sign: fees
  feiyongguanli: () =>
    join(
      ring(512, 512, 420, W),
      polyline(
        [
          [380, 300],
          [512, 480],
          [644, 300],
        ],
        W,
      ),
      line(512, 480, 512, 760, W),
      line(390, 540, 634, 540, W * 0.85),
      line(390, 650, 634, 650, W * 0.85),
    ),
  // a round add sign
  tianjiade: () => join(ring(512, 512, 420, W * 1.1), plus(512, 512, 220, W * 1.2)),
  // a thermometer: health clock-in
  jiankangdaka: () =>
    join(
      arc(512, 250, 110, 180, 360, W),
      line(402, 250, 402, 600, W),
      line(622, 250, 622, 600, W),
      arc(512, 720, 170, -60, 240, W),
      circle(512, 720, 90),
      line(512, 420, 512, 700, W),
      line(700, 330, 820, 330, W * 0.8),
      line(700, 460, 790, 460, W * 0.8),
    ),
  // a wrench: repair orders
  weixiugongdan: () => join(arc(650, 370, 190, 120, 420, W * 1.1), line(530, 500, 200, 830, W * 1.6)),
  // a clipboard with ticked lines: questionnaires
  wenjuantiaocha: () =>
    join(
      frame(190, 170, 644, 730, 80, W),
      rect(380, 110, 264, 130, 50),
      check(290, 440, 130, 56),
      line(490, 420, 720, 420, W),
      check(290, 660, 130, 56),
      line(490, 640, 720, 640, W),
    ),
  // a box: supplies
  wuziguanli: () =>
    join(
      polyline(
        [
          [512, 120],
          [880, 300],
          [880, 720],
          [512, 900],
          [144, 720],
          [144, 300],
        ],
        W,
        true,
      ),
      polyline(
        [
          [144, 300],
          [512, 480],
          [880, 300],
        ],
        W,
      ),
      line(512, 480, 512, 900, W),
      line(328, 210, 696, 390, W * 0.8),
    ),
  // people round a table: meetings
  huiyiguanli: () =>
    join(
      person(512, 120, 190),
      person(220, 260, 140),
      person(804, 260, 140),
      rect(140, 700, 744, 80, 40),
      line(300, 760, 300, 900, W),
      line(724, 760, 724, 900, W),
    ),
  // a clock: staff attendance
  jiaoshikaoqin: () =>
    join(ring(512, 512, 410, W), line(512, 512, 512, 280, W), line(512, 512, 680, 600, W), circle(512, 512, 56)),
  // a shield with a keyhole: privacy
  yinsizhengce: () => join(shield(), ring(512, 430, 90, W * 0.9), line(512, 510, 512, 650, W)),
  // three dots: more
  gengduo: () => join(circle(232, 512, 90), circle(512, 512, 90), circle(792, 512, 90)),
  // a page with a folded corner and lines: user agreement
  yonghufuwuxieyi: () =>
    join(
      polyline(
        [
          [200, 120],
          [630, 120],
          [824, 314],
          [824, 904],
          [200, 904],
        ],
        W,
        true,
      ),
      polyline(
        [
          [630, 120],
          [630, 314],
          [824, 314],
        ],
        W * 0.8,
      ),
      lines(320, 470, 380, 3, 140),
    ),
  // a house with a flag: kindergarten introduction
  yuansuojieshao: () =>
    join(
      polyline(
        [
          [110, 500],
          [512, 160],
          [914, 500],
        ],
        W,
      ),
      polyline(
        [
          [220, 420],
          [220, 890],
          [804, 890],
          [804, 420],
        ],
        W,
      ),
      frame(430, 620, 164, 270, 30, W * 0.8),
      line(512, 160, 512, 40, W * 0.7),
      polygon([
        [540, 40],
        [700, 80],
        [540, 130],
      ]),
    ),
  // a speech bubble with dots: feedback
  jianyifankui: () => join(bubble(110, 150, 804, 580), circle(330, 440, 56), circle(512, 440, 56), circle(694, 440, 56)),
  // a shield with a tick: safety patrol
  anquanxunjian: () => join(shield(), check(360, 500, 320)),
  // a briefcase: official documents
  gongwenguanli: () =>
    join(
      frame(110, 300, 804, 560, 80, W),
      frame(370, 150, 284, 190, 50, W),
      line(110, 540, 914, 540, W),
      rect(452, 500, 120, 120, 24),
    ),
  // a stack of books: library lending
  tushujieyue: () =>
    join(
      frame(150, 130, 190, 770, 40, W),
      frame(370, 130, 190, 770, 40, W),
      polyline(
        [
          [640, 190],
          [800, 150],
          [900, 850],
          [740, 890],
        ],
        W,
        true,
      ),
      line(190, 300, 300, 300, W * 0.7),
      line(410, 300, 520, 300, W * 0.7),
    ),
  // two speech bubbles: staff communication
  jiaoshigoutong: () =>
    join(
      bubble(90, 110, 560, 420),
      frame(470, 470, 470, 330, 110, W),
      polygon([
        [700, 790],
        [820, 790],
        [860, 920],
      ]),
    ),
  // a ticked list: tasks
  renwuguanli: () =>
    join(
      frame(130, 150, 190, 190, 40, W * 0.8),
      check(165, 250, 120, 52),
      line(420, 245, 880, 245, W),
      frame(130, 420, 190, 190, 40, W * 0.8),
      line(420, 515, 880, 515, W),
      frame(130, 690, 190, 190, 40, W * 0.8),
      line(420, 785, 880, 785, W),
    ),
  // an open book: books
  shuben: () =>
    join(
      polyline(
        [
          [512, 260],
          [300, 180],
          [100, 210],
          [100, 820],
          [300, 790],
          [512, 870],
          [724, 790],
          [924, 820],
          [924, 210],
          [724, 180],
        ],
        W,
        true,
      ),
      line(512, 260, 512, 870, W),
    ),
  // a padlock with a turning arrow hint: change password
  genggaimima: () =>
    join(
      frame(180, 440, 664, 480, 80, W),
      arc(512, 440, 200, 180, 360, W),
      line(312, 440, 312, 460, W),
      line(712, 440, 712, 460, W),
      circle(512, 640, 60),
      line(512, 660, 512, 780, W * 0.8),
    ),
  // a person: personal data
  gerenziliao: () => person(512, 110, 330),
  // a door with an arrow out: withdrawal application
  tuiyuanshenqing: () =>
    join(
      polyline(
        [
          [560, 140],
          [200, 140],
          [200, 884],
          [560, 884],
        ],
        W,
      ),
      line(440, 512, 900, 512, W),
      polyline(
        [
          [740, 350],
          [900, 512],
          [740, 674],
        ],
        W,
      ),
    ),
  // a bubble with a house inside: home and kindergarten communication
  jiayuangoutong: () =>
    join(
      bubble(110, 130, 804, 620),
      polyline(
        [
          [320, 470],
          [512, 310],
          [704, 470],
        ],
        W,
      ),
      polyline(
        [
          [390, 420],
          [390, 610],
          [634, 610],
          [634, 420],
        ],
        W,
      ),
    ),
  // a book with a heart: parenting encyclopaedia
  qinzibaike: () =>
    join(frame(180, 110, 664, 804, 70, W), line(300, 110, 300, 914, W), heart(560, 470, 170), line(400, 780, 740, 780, W)),
  // a card with a person and lines: pick-up card management
  jiesongkaguanli: () =>
    join(
      frame(90, 200, 844, 624, 80, W),
      ring(330, 450, 90, W * 0.9),
      arc(330, 700, 140, 200, 340, W * 0.9),
      lines(540, 400, 280, 3, 120),
    ),
  // a baby's face with a curl of hair: child
  baobao: () =>
    join(
      ring(512, 560, 370, W),
      arc(512, 190, 80, 90, 330, W * 0.8),
      circle(380, 540, 50),
      circle(644, 540, 50),
      arc(512, 600, 150, 30, 150, W * 0.9),
    ),
  // two beamed notes: music
  yinle: () =>
    join(
      ellipse(290, 760, 130, 100),
      ellipse(720, 680, 130, 100),
      line(400, 760, 400, 230, W),
      line(830, 680, 830, 150, W),
      polygon([
        [364, 200],
        [866, 110],
        [866, 250],
        [364, 340],
      ]),
    ),
  // a note with a sparkle: music and dance
  yinlewu: () =>
    join(
      ellipse(360, 760, 140, 105),
      line(480, 760, 480, 180, W),
      polyline(
        [
          [480, 180],
          [700, 300],
          [700, 420],
        ],
        W,
      ),
      polygon([
        [790, 480],
        [820, 590],
        [930, 620],
        [820, 650],
        [790, 760],
        [760, 650],
        [650, 620],
        [760, 590],
      ]),
    ),
};
