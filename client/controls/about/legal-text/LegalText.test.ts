import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { agreementText } from '@/pages/xieyi/agreement-text';
import { privacyText } from '@/pages/yingsi/privacy-text';
import LegalText from './LegalText.vue';
import type { LegalDocument } from './types';

const PARTIES = { operatorName: '示例家谱文化有限公司', hotline: '400-123-4567' };

const draw = (document: LegalDocument) => mount(LegalText, { props: { document } });
const texts = (node: Pick<ReturnType<typeof draw>, 'findAll'>, selector: string) => node.findAll(selector).map((found) => found.text());

describe('legal text: the user service agreement', () => {
  const wrapper = draw(agreementText(PARTIES));

  it('has eleven sections with bold headings "number、title", in their order', () => {
    expect(texts(wrapper, '.legal-text__heading')).toEqual([
      '1、总则',
      '2、服务内容',
      '3、使用规则',
      '4、内容的所有权',
      '5、隐私保护',
      '6、免责声明',
      '7、服务的变更、中断或终止',
      '8、违约责任',
      '9、协议的修改',
      '10、用户管理',
      '11、收费',
    ]);
  });

  it('numbers the clauses of each section "section.clause、" from 1, and the sub-items "（n）"', () => {
    wrapper.findAll('.legal-text__section').forEach((section, s) => {
      const clauses = texts(section, '.legal-text__clause');
      expect(clauses.length).toBeGreaterThan(1);
      clauses.forEach((clause, c) => expect(clause.startsWith(`${s + 1}.${c + 1}、`)).toBe(true));
    });
    const items = texts(wrapper.findAll('.legal-text__section')[1]!, '.legal-text__item');
    expect(items.map((item) => item.slice(0, 3))).toEqual(['（1）', '（2）', '（3）', '（4）', '（5）']);
  });

  it('ends with the bold paragraph on when it takes effect and the operator’s name as signature', () => {
    expect(wrapper.find('.legal-text__closing').text()).toMatch(/^本协议自.+生效/);
    const paragraphs = wrapper.findAll('p');
    expect(paragraphs.at(-1)!.classes()).toContain('legal-text__signature');
    expect(paragraphs.at(-1)!.text()).toBe(PARTIES.operatorName);
    expect(paragraphs.at(-2)!.classes()).toContain('legal-text__closing');
  });

  it('names the operator and the hotline from the deployment, not built-in ones', () => {
    expect(wrapper.find('.legal-text__clause').text()).toContain(`由${PARTIES.operatorName}（以下简称“我们”）运营`);
    expect(wrapper.text()).toContain(PARTIES.hotline);
    expect(draw(agreementText({ operatorName: '另一家公司', hotline: '1' })).text()).not.toContain(PARTIES.operatorName);
  });
});

describe('legal text: the privacy policy', () => {
  const wrapper = draw(privacyText(PARTIES));

  it('opens with a paragraph naming the operator, before the first section', () => {
    const opening = wrapper.findAll('.legal-text > p');
    expect(opening).toHaveLength(1);
    expect(opening[0]!.text()).toMatch(new RegExp(`^${PARTIES.operatorName}`));
    expect(opening[0]!.text()).toContain(PARTIES.hotline);
  });

  it('has seven sections with bold headings "number. title", in their order', () => {
    expect(texts(wrapper, '.legal-text__heading')).toEqual([
      '1. 适用范围',
      '2. 信息的使用',
      '3. 信息的披露',
      '4. 信息的存储和交换',
      '5. Cookie的使用',
      '6. 信息安全',
      '7. 本隐私协议的更改',
    ]);
  });

  it('letters the clauses of every section (a), (b), (c), and has no closing or signature', () => {
    for (const section of wrapper.findAll('.legal-text__section')) {
      expect(texts(section, '.legal-text__clause').map((clause) => clause.slice(0, 4))).toEqual(['(a) ', '(b) ', '(c) ']);
    }
    expect(wrapper.find('.legal-text__closing').exists()).toBe(false);
    expect(wrapper.find('.legal-text__signature').exists()).toBe(false);
  });
});
