/** The enumerations' texts and colours as the pages show them. */
import { labelTable } from './table'

/**
 * The order written here is not the order shown: `labelTable` sorts by value, so 30 comes before
 * 201 and 301 is last.
 */
export const FeatureTypeLabels = labelTable<number>([
  { value: 20, label: '入学登记' },
  { value: 201, label: '入学登记【基础模板】' },
  { value: 202, label: '入学登记【电子签名】' },
  { value: 203, label: '入学登记【学习经历】' },
  { value: 204, label: '入学登记【工作经历】' },
  { value: 205, label: '入学登记【家庭成员】' },
  { value: 206, label: '入学登记【身份证(人像面)】' },
  { value: 30, label: '毕业登记' },
  { value: 301, label: '毕业登记【基础模板】' },
  { value: 50, label: '成教学位' },
  { value: 60, label: '学费缴纳' },
  { value: 70, label: '我的论文' },
  { value: 100, label: '我的导师' },
  { value: 110, label: '证件比对' },
  { value: 120, label: '入学报到' },
  { value: 130, label: '专业订单' },
  { value: 150, label: '我的毕业' },
  { value: 160, label: '课程配置' },
  { value: 170, label: '作业配置' },
  { value: 180, label: '考试配置' },
])

/**
 * 0 is a real code here, and `label(0)` gives 学生 rather than an empty text.
 */
export const UserTypeLabels = labelTable<number>([
  { value: 0, label: '学生' },
  { value: 1, label: '主考院校' },
  { value: 2, label: '教学点' },
  { value: 3, label: '管理员' },
])

/**
 * The value is the position plus one: 第一学期 is 1 and 第十学期 is 10. A number outside 1 to 10 gets an
 * empty label.
 */
export const SemesterLabels = labelTable<number>(
  ['第一学期', '第二学期', '第三学期', '第四学期', '第五学期', '第六学期', '第七学期', '第八学期', '第九学期', '第十学期'].map(
    (label, i) => ({ value: i + 1, label }),
  ),
)

export const ApplyLevelLabels = labelTable<number>([
  { value: 10, label: '高起专' },
  { value: 20, label: '专升本' },
  { value: 30, label: '高起本' },
])

/**
 * There is no entry for 3, so `label(3)` gives an empty text and `entry(3)` gives undefined.
 */
export const CourseTypeLabels = labelTable<number>([
  { value: 1, label: '公共基础课', color: '#236EFF' },
  { value: 2, label: '专业核心课', color: '#FF6E23' },
  { value: 4, label: '职业能力拓展课', color: '#06B4FF' },
  { value: 5, label: '实践教学环节', color: '#37B59F' },
])

/** In list form the grade values are decimal texts. */
export const ScoreGradeLabels = labelTable<string>([
  { value: '1', label: '不及格', color: '#fbbd08' },
  { value: '2', label: '及格', color: '#0081ff' },
  { value: '3', label: '中等', color: '#1cbbb4' },
  { value: '4', label: '良好', color: '#8dc63f' },
  { value: '5', label: '优秀', color: '#39b54a' },
])

/**
 * Codes of `AuditStatus`. `kind` carries the tone of the status instead of a fixed colour; 20 and
 * 30 share 'error' and differ only in text.
 */
export const AuditStatusLabels = labelTable<number>([
  { value: 0, label: '未申请', kind: 'info' },
  { value: 10, label: '待审核', kind: 'warning' },
  { value: 20, label: '审核驳回', kind: 'error' },
  { value: 30, label: '审核拒绝', kind: 'error' },
  { value: 40, label: '审核通过', kind: 'success' },
])

/**
 * The same numbers read differently in `AuditStatusLabels`: 20 is 审核驳回 there and 打回学生端 here, so
 * the two tables can't be swapped. In `list` the entries come out as 20, 30, 40, 90, with 通过
 * third.
 */
export const AuditActionLabels = labelTable<number>([
  { value: 40, label: '通过', field: 'pass' },
  { value: 90, label: '打回上一级', field: 'back' },
  { value: 20, label: '打回学生端', field: 'back_student' },
  { value: 30, label: '终止', field: 'abort' },
])

export const ChangeTypeLabels = labelTable<number>([
  { value: 2, label: '专业变更' },
  { value: 3, label: '学籍状态变更' },
])
