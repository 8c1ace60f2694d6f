// Settings and help: the account's auto-buy flag ("user/autoBuy") and the FAQ list ("index/problem").
// The FAQ entries are the stand-in's own text; their "type" is out of order on purpose, one answer
// runs over several lines, and one title and one answer look like markup.
import { fail, ok, requireUser, NOT_LOGGED_IN, type RouteTable } from '../kit';

export const MARKUP_TITLE = '<b>加粗</b>的標題會怎樣顯示?';
export const MARKUP_CONTENT = '回答裡的 <img src=x onerror=alert(1)> 只是文字。';

export const FAQ_PROBLEMS: readonly { title: string; content: string; type: number }[] = [
  { title: '如何購買章節?', content: '打開付費章節,在章節末尾選擇用讀書幣或讀書券購買。', type: 3 },
  { title: '讀書幣和讀書券有什麼不同?', content: '讀書幣需要充值獲得。\n讀書券可以在福利中心領取。\n兩者都能購買章節。', type: 1 },
  { title: '自動購買章節是什麼?', content: '開啟後,閱讀到付費章節時會自動扣費購買。', type: 5 },
  { title: MARKUP_TITLE, content: '標題照原樣顯示。', type: 2 },
  { title: '還有其他問題?', content: MARKUP_CONTENT, type: 4 },
];

export const settingsRoutes: RouteTable = {
  'user/autoBuy': (ctx) => {
    const a = requireUser(ctx);
    if (!a) return NOT_LOGGED_IN;
    const v = ctx.query.get('autoBuy');
    if (v !== '0' && v !== '1') return fail(1, '参数错误');
    a.autoBuy = Number(v);
    return ok(undefined, '设置成功');
  },

  'index/problem': () => ok({ problem: FAQ_PROBLEMS.map((p) => ({ ...p })) }),
};
