/**
 * The stand-in assistant's replies: a short answer in plain Chinese on the topic the question
 * names (meals, fasting, lows, highs, exercise, diet, the sensor and its readings, HbA1c and
 * the target range), else a general one. The same question always gets the same reply, so
 * tests and screenshots can rely on it.
 */

const CLOSING = '以上内容仅供参考，具体的控糖方案请遵医嘱。';

/** Topics in the order they are tried, narrower words before wider ones; Latin words in lower case. */
const TOPICS: ReadonlyArray<{ readonly words: readonly string[]; readonly reply: string }> = [
  {
    words: ['低血糖', '血糖低', '偏低', '心慌', '手抖', '出冷汗'],
    reply:
      '血糖低于3.9 mmol/L即为低血糖。出现心慌、手抖、出冷汗时，请立即吃15克左右的快速升糖食物，如半杯果汁或三四块方糖，15分钟后复测；仍低于3.9 mmol/L就再补一次。血糖低于3.0 mmol/L或意识不清时，请及时就医。',
  },
  {
    words: ['餐后', '饭后', '吃完饭'],
    reply:
      '餐后血糖一般指从吃第一口饭算起2小时的血糖。没有糖尿病的人通常低于7.8 mmol/L；糖尿病患者多数以低于10.0 mmol/L为目标。餐后升得快时，可以先吃蔬菜和蛋白质、后吃主食，饭后散步15到30分钟。',
  },
  {
    words: ['空腹', '早上', '晨起', '起床'],
    reply:
      '空腹血糖指至少8小时未进食后的血糖。没有糖尿病的人通常在3.9到6.1 mmol/L之间；糖尿病患者一般以4.4到7.0 mmol/L为目标。早晨偏高可能与前一晚的饮食、夜间低血糖后的反跳或清晨激素变化有关，可以结合夜间曲线一起看。',
  },
  {
    words: ['高血糖', '血糖高', '偏高', '降糖', '降不下'],
    reply:
      '血糖持续高于10.0 mmol/L时，建议回顾最近的饮食、运动和用药，多喝水，按时用药，不要自行加减药量。血糖高于13.9 mmol/L并伴有口渴、乏力、恶心等不适时，请及时就医。',
  },
  {
    words: ['运动', '锻炼', '跑步', '走路', '散步', '健身'],
    reply:
      '规律运动有助于血糖平稳：每周累计150分钟左右的中等强度运动，如快走、骑车、游泳，饭后半小时到一小时开始较合适。运动前血糖低于5.6 mmol/L时先补充少量碳水化合物，运动中留意低血糖的感觉。',
  },
  {
    words: ['饮食', '吃', '喝', '主食', '水果', '零食', '米饭', '早餐', '晚餐'],
    reply:
      '控糖饮食讲究定时定量、粗细搭配：主食里加些全谷物和杂豆，每餐有蔬菜和适量优质蛋白，少喝含糖饮料。水果可以在两餐之间少量吃，选苹果、梨、柚子等升糖较慢的种类，吃后留意血糖曲线的变化。',
  },
  {
    words: ['指尖', '误差', '不准', '差别', '校准', '对不上'],
    reply:
      '监测仪测的是组织间液里的葡萄糖，比指尖血糖晚5到15分钟左右，血糖变化快时两者相差较大属于正常。想比较时请在血糖平稳时测指尖血；感觉和读数对不上时，以指尖血糖为准。',
  },
  {
    words: ['监测仪', '传感器', '佩戴', '贴', '探头', '洗澡', '游泳'],
    reply:
      '佩戴监测仪前请清洁并擦干皮肤，选上臂背侧等平整、少受挤压的位置，避开疤痕和硬结。日常洗澡可以正常进行，避免用力搓揉；初始化期间读数可能不稳定，之后会逐渐平稳。出现脱落或皮肤不适时，请及时更换位置。',
  },
  {
    words: ['糖化', 'a1c'],
    reply:
      '糖化血红蛋白（HbA1c）反映近2到3个月的平均血糖水平，多数成年糖尿病患者的目标是低于7%。它看不出血糖的波动，可以结合目标范围内时间一起看：一般在范围内的时间超过70%，与HbA1c约7%相当。',
  },
  {
    words: ['目标', '范围', '达标', 'tir', '波动'],
    reply:
      '常用的目标范围是3.9到10.0 mmol/L，多数成年人的目标是每天在范围内的时间超过70%、低于3.9 mmol/L的时间少于4%。波动大时，可以看看高低血糖多出现在一天的哪个时段，再调整饮食、运动或用药时间。',
  },
];

const GENERAL =
  '控糖的关键是规律监测、均衡饮食、适量运动和按时用药。建议每天留意血糖曲线，记录饮食和运动，找出引起血糖波动的原因。您也可以换个说法，问问饮食、运动、高低血糖或监测仪佩戴方面的问题。';

/** The assistant's reply to a question. */
export function assistantAnswer(question: string): string {
  const asked = question.toLowerCase();
  const topic = TOPICS.find((t) => t.words.some((w) => asked.includes(w)));
  return `${topic?.reply ?? GENERAL}${CLOSING}`;
}
