// The help centre's articles: a few of each body kind, the two that other pages open by id (126
// and 134), and one whose HTML carries what a hostile editor might write, which the app must
// render harmless.

export interface HelpArticle {
  /**
   * Ids are unique in HELP_ARTICLES, and bodies point at other articles through them: 126 links to
   * `245.html` and 103 to `help/104.html`. Renumbering an article means editing those links too.
   */
  id: number;
  /**
   * Matches a `key` of HELP_CATEGORIES. Both sides are plain strings, so the compiler accepts a
   * misspelt key.
   */
  category: string;
  title: string;
  summary: string;
  image: string;
  video_url: string;
  /**
   * Nothing numbers the steps but their place in the array. An article may hold steps and a video
   * together, as 102 does.
   */
  content_json: { title: string; img: string }[];
  /**
   * HTML exactly as written, with no cleaning on this side. A link may be absolute, as in 126, or
   * relative, as in 103, where its target depends on the address of the page that shows it.
   */
  content: string;
}

export const HELP_CATEGORIES = [
  { key: 'beginner', name: '新手入门', desc: '从零开始创建第一张单据' },
  { key: 'advanced', name: '进阶功能', desc: '模板、产品字段与批量操作' },
  { key: 'faq', name: '常见问题', desc: '使用中遇到的常见疑问' },
  { key: 'video', name: '视频教程', desc: '跟着视频一步步操作' },
  { key: 'api', name: '接口对接', desc: '与其他系统交换数据' },
  { key: 'troubleshoot', name: '故障排查', desc: '出错时先看这里' },
];

/**
 * `step(2)` gives `/static/help/step-2.svg`; the number is not checked, and the articles use 1 to
 * 3. This must stay above HELP_ARTICLES, whose literal calls it while the module loads.
 */
const step = (n: number) => `/static/help/step-${n}.svg`;

/**
 * Not sorted by id, so an article has to be searched for, not indexed. Importers share these
 * objects, and a change made in place is seen by all of them.
 */
export const HELP_ARTICLES: HelpArticle[] = [
  {
    id: 126,
    category: 'advanced',
    title: '自定义列的使用',
    summary: '为产品表格添加你自己的列',
    image: step(1),
    video_url: '',
    content_json: [],
    content:
      '<p>自定义列让产品表格多出你需要的信息，例如颜色、产地或质保期。</p>' +
      '<p>在产品弹窗中点击「自定义列」，填写列名并选择类型即可。更多设置见 ' +
      '<a href="https://help.example.com/help/245.html">字段设置说明</a>。</p>' +
      `<img src="${step(2)}" alt="自定义列示意">` +
      '<p>想在电脑上批量维护字段，请前往 <a href="https://console.example.com/fields">网页后台</a>。</p>',
  },
  {
    id: 134,
    category: 'advanced',
    title: '如何制作电子印章',
    summary: '拍一张印章照片即可生成',
    image: step(3),
    video_url: '',
    content_json: [
      { title: '在白纸上盖一个清晰的章', img: step(1) },
      { title: '拍照并裁剪出印章部分', img: step(2) },
      { title: '调整透明度与尺寸后保存', img: step(3) },
    ],
    content: '',
  },
  {
    id: 245,
    category: 'advanced',
    title: '字段设置说明',
    summary: '改名、排序、显示与隐藏',
    image: '',
    video_url: '',
    content_json: [],
    content: '<p>在模板的列设置中可以拖动排序、改名，也可以隐藏不需要的列。</p>',
  },
  {
    id: 101,
    category: 'beginner',
    title: '创建第一张单据',
    summary: '三步完成一张报价单',
    image: step(1),
    video_url: '',
    content_json: [
      { title: '点击首页的「新建单据」', img: step(1) },
      { title: '选择客户并添加产品', img: step(2) },
      { title: '保存后预览并分享 PDF', img: step(3) },
    ],
    content: '',
  },
  {
    id: 102,
    category: 'video',
    title: '两分钟了解报价流程',
    summary: '视频演示从创建到分享',
    image: step(2),
    video_url: '/static/help/intro.webm',
    content_json: [{ title: '视频之外的步骤不会显示', img: step(1) }],
    content: '',
  },
  {
    id: 103,
    category: 'faq',
    title: '为什么 PDF 还在生成中？',
    summary: '生成通常只需几秒',
    image: '',
    video_url: '',
    content_json: [],
    content:
      '<p>保存单据后，服务器会在后台生成 PDF，通常几秒内完成。</p>' +
      '<p>若长时间未完成，请下拉刷新，或查看 <a href="help/104.html">网络问题</a>。</p>',
  },
  {
    id: 104,
    category: 'faq',
    title: '网络问题',
    summary: '连接失败时的处理办法',
    image: '',
    video_url: '',
    content_json: [],
    // a hostile body: nothing in it may run or keep a handler once it is shown
    content:
      '<p>请检查网络后重试。</p>' +
      '<script>window.__helpHacked = 1</script>' +
      '<img src="x" onerror="window.__helpHacked = 2">' +
      '<p><a href="javascript:window.__helpHacked=3">点此修复</a></p>' +
      '<iframe src="https://evil.example.com"></iframe>' +
      '<p onclick="window.__helpHacked = 4">仍有问题请联系客服。</p>',
  },
];
