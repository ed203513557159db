import type { CommitmentLetter } from '@/api/enrolment'

const TITLE = '专升本新生学员入学承诺书'

/** The school's own letter about the prior diploma, signed under the degree diploma card. */
export const DIPLOMA_LETTER: CommitmentLetter = {
  id: 0,
  title: TITLE,
  content: `<p>根据国家有关规定，专升本新生入学报到时须提交国家承认学历的专科（或本科）毕业证书。未能在规定时间内提交毕业证书，或所提交的毕业证书经学信网核验不符合报考要求的，学校将取消其入学资格，不予注册学籍。</p>
<p></p>
<p><strong>${TITLE}</strong></p>
<p>1. 本人已知晓并接受上述规定，自愿遵守学校的各项管理规定；</p>
<p>2. 本人所提交毕业证书上的姓名、身份证号码等身份信息与本人学籍信息一致；</p>
<p>3. 如因毕业证书信息不符导致无法注册学籍，由本人承担全部责任和后果。</p>`,
}
