// The localized texts, one copy per script: "TW" traditional, "CN" simplified. Both copies have the
// same sections in the same order with the same keys; the texts are used exactly as written here.

export interface LocalizedTable {
  /**
   * Read by position: 0 is the bookcase, 1 the store, 2 the personal centre. The tuple type
   * rejects a copy with two or four labels, but two swapped labels would still compile, so both
   * copies must keep this order.
   */
  readonly navItems: readonly [string, string, string];
  readonly librarysubtitle: {
    readonly rank: string;
    readonly classify: string;
    readonly tuijian: string;
    readonly newsbook: string;
    readonly allrank: string;
    readonly nice: string;
    readonly xianmian: string;
    readonly dashang: string;
    readonly xiaoshuobucuo: string;
    /**
     * Only the prompt for choosing a tip; the amounts to choose from are not part of this table.
     */
    readonly qingxuanzedashangdeshumu: string;
  };
  readonly genderselect: {
    readonly title: string;
    readonly subtitle: string;
    /**
     * Index 0 announces novels for female readers and index 1 novels for male readers, in both
     * copies. Swapping the two strings would compile and silently reverse the meaning for code
     * that picks by index.
     */
    readonly btntitle: readonly [string, string];
    readonly btn: string;
    readonly xuanzeyuedupianhao: string;
    readonly huodejingzhunpianhaoxiaoshuotuisong: string;
    /**
     * Worded like settings.baocunshezhi (保存設置) but stored separately, so rewording one leaves the
     * other unchanged.
     */
    readonly baocunshezhi: string;
  };
  readonly personalPage: {
    readonly logintitle: string;
    readonly loginsubtitle: string;
    readonly dushujuan: string;
    readonly dushubi: string;
    readonly zhangdanjilu: string;
    readonly kaitongvip: string;
    /**
     * Opens with the full text of kaitongvip (開通大會員) and adds the benefit after a comma. The
     * strings are not linked, so a new wording there has to be repeated here by hand.
     */
    readonly vpisubtitle: string;
    readonly fulizhongxin: string;
    readonly yuedujilu: string;
    readonly yaoqinghaoyou: string;
    readonly kefuzhongxin: string;
    readonly wentibangzhu: string;
    /**
     * A plain string, the label 設置. The top-level section of the same name is an object with its
     * own keys, so the two paths are not interchangeable.
     */
    readonly settings: string;
    readonly fuzhi: string;
  };
  readonly searchbar: {
    readonly hint: string;
  };
  readonly notfound: {
    readonly title: string;
    readonly subtitle: string;
  };
  readonly bookcase: {
    readonly meiridaodu: string;
    /**
     * The text is 領福利, "collect benefits", and mentions no coins, whatever the key suggests.
     */
    readonly lingjinbi: string;
    /**
     * Short form 連載, while details.lianzai holds 連載中. The wanjie keys differ in the same way (完結
     * here, with a leading 已 in details), so an equal key in two sections does not promise an
     * equal text.
     */
    readonly lianzai: string;
    readonly wanjie: string;
    readonly shu: string;
    readonly qiandaodejinbi: string;
    readonly xuanze: string;
    readonly qiandaochenggong: string;
    readonly yilianxuqiandao: string;
    /**
     * Starts with the day unit 天, so it only reads well after a number. With yilianxuqiandao and
     * the number 3 in front, TW gives 已連續簽到3天,總共獲得讀書券, and an amount can follow.
     */
    readonly zonggonghuodedushujuan: string;
  };
  readonly details: {
    readonly lianzai: string;
    readonly wanjie: string;
    readonly zaidu: string;
    readonly dingyue: string;
    readonly jiangli: string;
    readonly pinglun: string;
    readonly meiyouliuyan: string;
    readonly fagetiezi: string;
    readonly jiarushujia: string;
    readonly kaishiyuedu: string;
    readonly tuichuyuedu: string;
    readonly tuijiansub: string;
    readonly xianshouru: string;
  };
  readonly comment: {
    readonly shupingliebiao: string;
  };
  readonly catalog: {
    readonly mulu: string;
  };
  readonly writecomment: {
    readonly xiepinglun: string;
    /**
     * States a limit of 500 characters as mere text. Nothing in the table enforces it, so the
     * number in both copies has to be changed by hand together with any check on the input.
     */
    readonly placeholder: string;
    readonly fabiaoshuping: string;
  };
  readonly oneChapter: {
    readonly youxianshiyongdushujuan: string;
    readonly danzhangjiage: string;
    readonly wodezongzichan: string;
    readonly goumaibenzhangjie: string;
    readonly jiesuobenshusuoyouzhangjie: string;
    readonly zan: string;
    readonly jiangli: string;
    readonly qingxuanzefufeifangshi: string;
    /**
     * A question that ends in its own full-width question mark, so nothing needs to be appended.
     * The next key, lianxi, is the bare verb "contact" and names nobody to contact.
     */
    readonly wufachongzhi: string;
    readonly lianxi: string;
  };
  readonly settings: {
    readonly shezhi: string;
    readonly zidonggoumaizhangjie: string;
    readonly yuedupianhaoshezhi: string;
    readonly qingchuhuancun: string;
    readonly yuyanshezhi: string;
    /**
     * Each copy writes both language names in its own script: TW has 繁體中文 and 簡體中文, CN has 繁体中文
     * and 简体中文. The names therefore change their look with the chosen copy.
     */
    readonly fantizhongwen: string;
    readonly jiantizhongwen: string;
    readonly baocunshezhi: string;
  };
  readonly userlogin: {
    readonly denglu: string;
    readonly lingquduoduofulichangxiangyuedu: string;
    /**
     * An unfinished phrase, "please enter". Followed by youxiang or mima it becomes 請輸入郵箱 or
     * 請輸入密碼; neither copy has a space at the joint.
     */
    readonly qingshuru: string;
    readonly youxiang: string;
    readonly mima: string;
    readonly zhuce: string;
    readonly yonghuxieyi: string;
    readonly yinsizhengce: string;
    readonly shiyongyixiazhanghaomianzhuce: string;
  };
  readonly rank: {
    readonly xinshu: string;
    readonly changxiao: string;
    readonly dashang: string;
    readonly shoucang: string;
    readonly wanjie: string;
    readonly dianji: string;
  };
  readonly taskCenter: {
    readonly qiandaolingqudushujuan: string;
    /**
     * This key, tianhuode and dushujuan are pieces of one sentence with gaps for two numbers. With
     * 3 days and 10 coupons TW reads 已經簽到 3 天, 獲得 10 讀書券. The spaces around the numbers belong to
     * the strings, so trimming them would run text and digits together.
     */
    readonly yijingqiandao: string;
    readonly tianhuode: string;
    readonly dushujuan: string;
    readonly qiandao: string;
    readonly yuedu: string;
    /**
     * A bare unit without the padding spaces of tianhuode, so any gap between a number and this
     * word has to come from the code that joins them.
     */
    readonly fenzhong: string;
    readonly huode: string;
    readonly zhou: string;
    readonly yuedujiangli: string;
  };
  readonly vipCenter: {
    readonly dahuiyuan: string;
    /**
     * Contains the app's name, as genderselect.title does. Renaming the app means editing both
     * keys in both copies.
     */
    readonly nihaibushimoqiaodahuiyuan: string;
    readonly huiyuantequan: string;
    readonly suoyoushujimianfeikan: string;
    readonly dahuiyuanfulidushujuan: string;
    readonly dahuiyuanbaoniantaocan: string;
    readonly lijikaitong: string;
    readonly xufei: string;
  };
  readonly inviteCenter: {
    readonly qingbuyao: string;
    /**
     * Two parts of one message: index 0 says that a friend was invited, index 1 that both people
     * will receive something. The second stops before naming the reward, so it needs a text after
     * it.
     */
    readonly chenggongyao: readonly [string, string];
    readonly keyiyong: string;
    readonly yaoqing: string;
    readonly tianxieyaoqingma: string;
    readonly wodeyaoqing: string;
    /**
     * Holds 讀書券, the coupon, whereas personalPage.dushubi holds 我的讀書幣, the coin balance. Taking
     * one for the other would name the wrong kind of credit.
     */
    readonly dushubi: string;
    /**
     * Contains a line break: the request to enter the code comes first, and the warning that it
     * cannot be changed once confirmed stands on the second line. A view limited to one line may
     * not show that warning.
     */
    readonly tianxieyaoqing: string;
    readonly huodedushujuan: string;
  };
}

/**
 * Derived from the interface, so a new section joins this union by itself. The list below is only
 * checked for names that do not exist: a section left out of it still compiles, and has to be
 * added by hand.
 */
export type SectionName = keyof LocalizedTable;

/** Section names in table order. */
export const SECTION_NAMES: readonly SectionName[] = [
  "navItems",
  "librarysubtitle",
  "genderselect",
  "personalPage",
  "searchbar",
  "notfound",
  "bookcase",
  "details",
  "comment",
  "catalog",
  "writecomment",
  "oneChapter",
  "settings",
  "userlogin",
  "rank",
  "taskCenter",
  "vipCenter",
  "inviteCenter",
];

/**
 * The annotation makes a missing or unknown key a compile error, but it checks neither the wording
 * nor the order of the keys. The readonly marks exist for the compiler only: the object is not
 * frozen, and LOCALIZED_TEXTS hands out this same object, not a copy.
 */
const TW: LocalizedTable = {
  navItems: ["書架", "書城", "個人中心"],
  librarysubtitle: {
    rank: "分類人氣榜單",
    classify: "全類型精準鎖定",
    tuijian: "更多推薦",
    newsbook: "更多新書",
    allrank: "全部榜單",
    nice: "更多佳作",
    xianmian: "更多限免",
    dashang: "打賞",
    xiaoshuobucuo: "小說不錯, 支持一下",
    qingxuanzedashangdeshumu: "請選擇打賞的數目",
  },
  genderselect: {
    title: "歡迎來到墨橋小說",
    subtitle: "將會根據您的選擇，推送小說風格偏向",
    btntitle: ["將會推薦女生喜歡的小說", "將會推薦男生喜歡的小說"],
    btn: "開始閱讀",
    xuanzeyuedupianhao: "選擇閱讀偏好",
    huodejingzhunpianhaoxiaoshuotuisong: "獲得精準偏好小說推送",
    baocunshezhi: "保存設置",
  },
  personalPage: {
    logintitle: "登錄/註冊",
    loginsubtitle: "登錄獲得更多讀書幣",
    dushujuan: "讀書卷",
    dushubi: "我的讀書幣",
    zhangdanjilu: "帳單紀錄",
    kaitongvip: "開通大會員",
    vpisubtitle: "開通大會員，解鎖所有小說",
    fulizhongxin: "福利中心",
    yuedujilu: "閱讀紀錄",
    yaoqinghaoyou: "邀請好友",
    kefuzhongxin: "客服中心",
    wentibangzhu: "問題幫助",
    settings: "設置",
    fuzhi: "複製",
  },
  searchbar: {
    hint: "搜索小說名字",
  },
  notfound: {
    title: "Uh-oh! 頁面走丟了",
    subtitle: "請您刷新重識",
  },
  bookcase: {
    meiridaodu: "每日導讀",
    lingjinbi: "領福利",
    lianzai: "連載",
    wanjie: "完結",
    shu: "書",
    qiandaodejinbi: "簽到得金幣",
    xuanze: "選擇",
    qiandaochenggong: "簽到成功",
    yilianxuqiandao: "已連續簽到",
    zonggonghuodedushujuan: "天,總共獲得讀書券 ",
  },
  details: {
    lianzai: "連載中",
    wanjie: "已完结",
    zaidu: "在讀",
    dingyue: "訂閱",
    jiangli: "獎勵",
    pinglun: "評論",
    meiyouliuyan: "還沒有留言",
    fagetiezi: "來發個帖子評論吧",
    jiarushujia: "加入書架",
    kaishiyuedu: "開始閱讀",
    tuichuyuedu: "退出閱讀",
    tuijiansub: "試試不同類型小說，你可能會喜歡",
    xianshouru: "先收入書架",
  },
  comment: {
    shupingliebiao: "書評列表",
  },
  catalog: {
    mulu: "目錄",
  },
  writecomment: {
    xiepinglun: "寫書評",
    placeholder: "輸入您的書評 ( 500 字以內 )",
    fabiaoshuping: "發表書評",
  },
  oneChapter: {
    youxianshiyongdushujuan: "優先使用讀書券付費",
    danzhangjiage: "單章價格",
    wodezongzichan: "我的總资产",
    goumaibenzhangjie: "購買本章節",
    jiesuobenshusuoyouzhangjie: "解鎖本书所有章節",
    zan: "讚",
    jiangli: "獎勵",
    qingxuanzefufeifangshi: "請選擇付費方式",
    wufachongzhi: "無法充值？",
    lianxi: "聯繫",
  },
  settings: {
    shezhi: "設置",
    zidonggoumaizhangjie: "自動購買章節",
    yuedupianhaoshezhi: "閱讀偏好設置",
    qingchuhuancun: "清除緩存",
    yuyanshezhi: "語言設置",
    fantizhongwen: "繁體中文",
    jiantizhongwen: "簡體中文",
    baocunshezhi: "保存設置",
  },
  userlogin: {
    denglu: "登錄",
    lingquduoduofulichangxiangyuedu: "領取多多福利，暢享悅讀",
    qingshuru: "請輸入",
    youxiang: "郵箱",
    mima: "密碼",
    zhuce: "註冊",
    yonghuxieyi: "用戶協議",
    yinsizhengce: "隱私政策",
    shiyongyixiazhanghaomianzhuce: "使用以下帳號免註冊",
  },
  rank: {
    xinshu: "新書",
    changxiao: "暢銷",
    dashang: "打賞",
    shoucang: "收藏",
    wanjie: "完結",
    dianji: "點擊",
  },
  taskCenter: {
    qiandaolingqudushujuan: "簽到領取讀書券",
    yijingqiandao: "已經簽到 ",
    tianhuode: " 天, 獲得 ",
    dushujuan: " 讀書券",
    qiandao: "簽到",
    yuedu: "閱讀",
    fenzhong: "分鐘",
    huode: "獲得",
    zhou: "週",
    yuedujiangli: "閱讀獎勵",
  },
  vipCenter: {
    dahuiyuan: "大會員",
    nihaibushimoqiaodahuiyuan: "你還不是墨橋大會員",
    huiyuantequan: "會員特權",
    suoyoushujimianfeikan: "所有書籍免費看",
    dahuiyuanfulidushujuan: "大會員福利讀書券",
    dahuiyuanbaoniantaocan: "大會員包年套餐",
    lijikaitong: "立即開通",
    xufei: "續費",
  },
  inviteCenter: {
    qingbuyao: "請不要將邀請碼發布在 Google Play，否則邀請碼將為失效",
    chenggongyao: ["成功邀請一位好友", "兩人將同時獲得"],
    keyiyong: "可以用來購買小說章節",
    yaoqing: "邀請好友",
    tianxieyaoqingma: "填寫邀請碼",
    wodeyaoqing: "我的邀請",
    dushubi: "讀書券",
    tianxieyaoqing: "填寫邀請你的好友邀請碼\n確認後不可修改",
    huodedushujuan: "獲取讀書券",
  },
};

/**
 * Not a character-by-character conversion of TW: inviteCenter.huodedushujuan begins with 获得 here
 * and with 獲取 there. Regenerating one copy from the other would change such texts, so edit both by
 * hand and keep joined fragments, such as those in taskCenter, splitting at the same places.
 */
const CN: LocalizedTable = {
  navItems: ["书架", "书城", "个人中心"],
  librarysubtitle: {
    rank: "分类人气榜单",
    classify: "全类型精准锁定",
    tuijian: "更多推荐",
    newsbook: "更多新书",
    allrank: "全部榜单",
    nice: "更多佳作",
    xianmian: "更多限免",
    dashang: "打赏",
    xiaoshuobucuo: "小说不错, 支持一下",
    qingxuanzedashangdeshumu: "请选择打赏的数目",
  },
  genderselect: {
    title: "欢迎来到墨桥小说",
    subtitle: "将会根据您的选择，推送小说风格偏向",
    btntitle: ["将会推荐女生喜欢的小说", "将会推荐男生喜欢的小说"],
    btn: "开始阅读",
    xuanzeyuedupianhao: "选择阅读偏好",
    huodejingzhunpianhaoxiaoshuotuisong: "获得精准偏好小说推送",
    baocunshezhi: "保存设置",
  },
  personalPage: {
    logintitle: "登录/注册",
    loginsubtitle: "登录获得更多读书币",
    dushujuan: "读书卷",
    dushubi: "我的读书币",
    zhangdanjilu: "账单记录",
    kaitongvip: "开通大会员",
    vpisubtitle: "开通大会员，解锁所有小说",
    fulizhongxin: "福利中心",
    yuedujilu: "阅读记录",
    yaoqinghaoyou: "邀请好友",
    kefuzhongxin: "客服中心",
    wentibangzhu: "问题帮助",
    settings: "设置",
    fuzhi: "复制",
  },
  searchbar: {
    hint: "搜索小说名字",
  },
  notfound: {
    title: "Uh-oh! 页面走丢了",
    subtitle: "请您刷新重试",
  },
  bookcase: {
    meiridaodu: "每日导读",
    lingjinbi: "领福利",
    lianzai: "连载",
    wanjie: "完结",
    shu: "书",
    qiandaodejinbi: "签到得金币",
    xuanze: "选择",
    qiandaochenggong: "签到成功",
    yilianxuqiandao: "已连续签到",
    zonggonghuodedushujuan: "天,总共获得读书卷",
  },
  details: {
    lianzai: "连载中",
    wanjie: "已完结",
    zaidu: "在读",
    dingyue: "订阅",
    jiangli: "奖励",
    pinglun: "评论",
    meiyouliuyan: "还没有留言",
    fagetiezi: "来发个帖子评论吧",
    jiarushujia: "加入书架",
    kaishiyuedu: "开始阅读",
    tuichuyuedu: "退出阅读",
    tuijiansub: "试试不同类型小说，你可能会喜欢",
    xianshouru: "先收入书架",
  },
  comment: {
    shupingliebiao: "书评列表",
  },
  catalog: {
    mulu: "目录",
  },
  writecomment: {
    xiepinglun: "写书评",
    placeholder: "输入您的书评（ 500 字以内 )",
    fabiaoshuping: "发表书评",
  },
  oneChapter: {
    youxianshiyongdushujuan: "优先使用读书卷付费",
    danzhangjiage: "单章价格",
    wodezongzichan: "我的总资产",
    goumaibenzhangjie: "购买本章节",
    jiesuobenshusuoyouzhangjie: "解锁本书所有章节",
    zan: "赞",
    jiangli: "奖励",
    qingxuanzefufeifangshi: "请选择付费方式",
    wufachongzhi: "无法充值？",
    lianxi: "联系",
  },
  settings: {
    shezhi: "设置",
    zidonggoumaizhangjie: "自动购买章节",
    yuedupianhaoshezhi: "阅读偏好设置",
    qingchuhuancun: "清除缓存",
    yuyanshezhi: "语言设置",
    fantizhongwen: "繁体中文",
    jiantizhongwen: "简体中文",
    baocunshezhi: "保存设置",
  },
  userlogin: {
    denglu: "登录",
    lingquduoduofulichangxiangyuedu: "领取多多福利，畅享悦读",
    qingshuru: "请输入",
    youxiang: "邮箱",
    mima: "密码",
    zhuce: "注册",
    yonghuxieyi: "用户协议",
    yinsizhengce: "隐私政策",
    shiyongyixiazhanghaomianzhuce: "使用以下账号免注册",
  },
  rank: {
    xinshu: "新书",
    changxiao: "畅销",
    dashang: "打赏",
    shoucang: "收藏",
    wanjie: "完结",
    dianji: "点击",
  },
  taskCenter: {
    qiandaolingqudushujuan: "签到领取读书卷",
    yijingqiandao: "已经签到 ",
    tianhuode: " 天, 获得 ",
    dushujuan: " 读书卷",
    qiandao: "签到",
    yuedu: "阅读",
    fenzhong: "分钟",
    huode: "获得",
    zhou: "周",
    yuedujiangli: "阅读奖励",
  },
  vipCenter: {
    dahuiyuan: "大会员",
    nihaibushimoqiaodahuiyuan: "你还不是墨桥大会员",
    huiyuantequan: "会员特权",
    suoyoushujimianfeikan: "所有书籍免费看",
    dahuiyuanfulidushujuan: "大会员福利读书卷",
    dahuiyuanbaoniantaocan: "大会员包年套餐",
    lijikaitong: "立即开通",
    xufei: "续费",
  },
  inviteCenter: {
    qingbuyao: "请不要将邀请码发布在 Google Play，否则邀请码将为失效",
    chenggongyao: ["成功邀请一位好友", "两人将同时获得"],
    keyiyong: "可以用来购买小说章节",
    yaoqing: "邀请好友",
    tianxieyaoqingma: "填写邀请码",
    wodeyaoqing: "我的邀请",
    dushubi: "读书券",
    tianxieyaoqing: "填写邀请你的好友邀请码\n确认后不可修改",
    huodedushujuan: "获得读书卷",
  },
};

/** Copies by country code, "TW" first. */
export const LOCALIZED_TEXTS = { TW, CN } as const;
