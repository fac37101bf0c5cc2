/** The threads of the community page: a small stand-in for the forum the shells show as a tab. */

export interface Post {
  /**
   * The name as shown text; it is not tied to a user's row.
   */
  author: string;
  /** When, as the page shows it. */
  at: string;
  /**
   * Shown in a single paragraph, where a line break would collapse into a space.
   */
  text: string;
}

export interface Thread {
  /**
   * Not shown on the page; keep it distinct for each thread.
   */
  id: number;
  board: string;
  title: string;
  /**
   * Oldest first, since the page takes the last entry as the latest reply: thread 3 ends with 2天前,
   * and that is the time in its heading.
   */
  posts: readonly Post[];
}

/**
 * The page keeps this order. Times such as 今天 are fixed words and do not move with the clock.
 */
export const threads: readonly Thread[] = [
  {
    id: 1,
    board: '技术交流',
    title: '老小区防盗门锁芯升级，超B级和C级怎么选？',
    posts: [
      { author: '陈师傅', at: '今天 09:12', text: '最近换锁芯的单子多，很多业主问超B级和C级的区别。简单说：C级结构更复杂，防技术开启时间更长，价格也高一些；一般住户超B级足够，临街或一楼建议直接上C级。' },
      { author: '刘师傅', at: '今天 10:03', text: '补充一点：换之前先量好锁芯长度和偏心位置，别到了现场才发现尺寸不对，白跑一趟。' },
      { author: '张晓雨', at: '今天 11:26', text: '学到了，我家是五楼，准备换个超B级的，谢谢两位师傅！' },
    ],
  },
  {
    id: 2,
    board: '接单心得',
    title: '夜间开锁单，怎么确认对方是房主？',
    posts: [
      { author: '王师傅', at: '昨天 22:40', text: '我的做法：先看身份证和户口本或房产证，对不上的一律不开；租户要有租房合同并电话联系房东。宁可少接一单，也不能出事。' },
      { author: '赵师傅', at: '昨天 23:05', text: '同意。另外开锁前后拍照留底，平台任务里的地址和现场核对一致再动手。' },
    ],
  },
  {
    id: 3,
    board: '新手求助',
    title: '指纹锁装完以后经常提示低电量，是锁的问题吗？',
    posts: [
      { author: '李明轩', at: '3天前', text: '上个月刚装的指纹锁，换了新电池没两周又提示低电量，是不是锁坏了？' },
      { author: '周师傅', at: '3天前', text: '先检查电池是不是碱性电池，很多锁不建议用充电电池；再看看门是不是关得太紧，锁舌伸缩阻力大也会特别费电。' },
      { author: '李明轩', at: '2天前', text: '确实是门框有点变形，调了一下锁扣板，现在好多了。' },
    ],
  },
  {
    id: 4,
    board: '平台公告',
    title: '关于任务服务时间和取消规则的说明',
    posts: [
      { author: 'Tavrok运营', at: '1周前', text: '任务费用在雇主确认完成后才会结算给师傅；师傅接单后，任务不能随意取消。如遇特殊情况需要取消，请先与对方沟通，并在任务详情中填写原因。' },
    ],
  },
];
