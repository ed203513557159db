/** Enrolment form definitions as the school's back office designs them. */

interface Widget {
  type: string
  id: string
  options: Record<string, unknown>
  /**
   * Set by grid() and left out by field(), so code that looks for a field must go down into each
   * column's widgetList as well as the top-level list.
   */
  cols?: Array<{ widgetList: Widget[] }>
}

/**
 * Shared by field() and grid(), so generated ids stay unique across the forms of one
 * enrolmentForms() call. Arguments are evaluated first, so a grid is numbered after its contents:
 * the first form starts with input1, select2, grid3, then select4.
 */
let seq = 0
/**
 * `extra` is spread last and so overrides the defaults: `{ ...required, disabled: true }` gives
 * required and disabled true while hidden stays false.
 */
function field(type: string, name: string, label: string, extra: Record<string, unknown> = {}): Widget {
  seq += 1
  return { type, id: `${type}${seq}`, options: { name, label, hidden: false, required: false, disabled: false, ...extra } }
}
const required = { required: true }
/**
 * Each argument is one column, given as a list of widgets. The grid's name repeats its generated
 * id, since it holds no value of its own.
 */
function grid(...columns: Widget[][]): Widget {
  seq += 1
  return { type: 'grid', id: `grid${seq}`, options: { name: `grid${seq}`, hidden: false }, cols: columns.map((widgetList) => ({ widgetList })) }
}
/**
 * Values are one-based positions written as strings, so a label's place is its stored code: the
 * archive in seedFoundation has politicalstatus '3', which is 共青团员 in POLITICS. Add new labels at
 * the end; inserting or reordering changes what stored codes mean.
 */
const options = (...labels: string[]) => labels.map((label, i) => ({ label, value: String(i + 1) }))

const SEX = [
  { label: '男', value: '1' },
  { label: '女', value: '2' },
]
const NATIONS = options('汉族', '蒙古族', '回族', '藏族', '维吾尔族', '苗族', '彝族', '壮族', '布依族', '朝鲜族', '满族', '其他')
const POLITICS = options('中共党员', '中共预备党员', '共青团员', '群众', '其他')
const MARRIAGE = options('未婚', '已婚', '离异', '其他')
const RELATIONS = options('父亲', '母亲', '配偶', '子女', '兄弟姐妹', '其他')

/**
 * Returns text because the config goes into the database as a string. Serialising also cuts the
 * link to shared lists such as SEX, so no two forms hold the same object.
 */
function form(widgetList: Widget[]): string {
  return JSON.stringify({ widgetList, formConfig: { labelWidth: 80, labelPosition: 'left', size: '' } })
}

export function enrolmentForms(): Array<{ type: number; config: string }> {
  // Restarting the count makes repeated calls return identical configs; without it a second call
  // would carry on from the last id. It has to run before the array below, whose field() calls use
  // the counter.
  seq = 0
  return [
    {
      type: 20,
      config: form([
        // Name, sex and birthday are the admission record's: shown, never edited.
        grid([field('input', 'name', '姓名', { ...required, disabled: true })], [field('select', 'sex', '性别', { ...required, disabled: true, optionItems: SEX })]),
        field('select', 'nation', '民族', { ...required, optionItems: NATIONS }),
        field('select', 'politicalstatus', '政治面貌', { ...required, optionItems: POLITICS }),
        field('date', 'birthday', '出生日期', { ...required, disabled: true, valueFormat: 'YYYY-MM-DD' }),
        field('cascader', 'domicileplace', '户口所在地', required),
        field('input', 'address', '通讯地址', required),
        field('input', 'phone', '联系电话', required),
        field('input', 'email', '电子邮箱'),
        field('select', 'marriage', '婚姻状况', { optionItems: MARRIAGE }),
        grid([field('input', 'workunit', '工作单位')], [field('input', 'workunit_internal', '内部编号', { hidden: true })]),
        field('date', 'graduatedate', '毕业时间', { valueFormat: 'YYYY-MM' }),
        field('input', 'graduateschool', '毕业院校', required),
        field('rate', 'satisfaction', '满意度'),
        // An unfinished widget of the designer: no `hidden` setting means it is not shown.
        { type: 'input', id: 'draft1', options: { name: 'draftfield', label: '草稿字段' } },
      ]),
    },
    {
      type: 202,
      config: form([field('input', 'signname', '签名人', { ...required, disabled: true }), field('date', 'signdate', '签署日期', { valueFormat: 'YYYY-MM-DD' })]),
    },
    {
      type: 203,
      config: form([
        field('input', 'school', '学校名称', required),
        field('input', 'major', '所学专业'),
        field('date-range', 'period', '起止时间', { ...required, valueFormat: 'YYYY-MM' }),
        field('input', 'witness', '证明人'),
      ]),
    },
    {
      type: 204,
      config: form([
        field('input', 'company', '工作单位', required),
        field('input', 'position', '职务'),
        field('date-range', 'period', '起止时间', { valueFormat: 'YYYY-MM' }),
      ]),
    },
    {
      type: 205,
      config: form([
        grid([field('input', 'name', '姓名', required)], [field('select', 'relation', '关系', { ...required, optionItems: RELATIONS })]),
        field('input', 'phone', '联系电话'),
        field('input', 'workunit', '工作单位'),
        field('input', 'secret', '备注', { hidden: true }),
      ]),
    },
    {
      type: 206,
      config: form([
        field('input', 'name', '姓名', { ...required, disabled: true }),
        field('select', 'sex', '性别', { disabled: true, optionItems: SEX }),
        field('select', 'nation', '民族', { optionItems: NATIONS }),
        field('date', 'birthday', '出生日期', { disabled: true, valueFormat: 'YYYY-MM-DD' }),
        field('input', 'idcardaddress', '住址'),
        field('input', 'idcard', '公民身份号码', { ...required, disabled: true }),
      ]),
    },
  ]
}
