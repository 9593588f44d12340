// The profile card: another member's personal data, professions, skills, region, introduction
// and studios, with follow, friend request, private chat and his QR code.
import { joinProfessions } from '../../../core/profile/codes.ts';
import { startCard } from '../../../core/profile/card.ts';
import { specialityPlain, specialityText } from '../../../core/text/skills.ts';

startCard({
  load: 'expert_list',
  friendQuietAt: '已是好友',
  returnTab: true,
  name: (p) => p.rname,
  rows: {
    nickname: (p) => p.nickname,
    sex: (p) => p.sex,
    year: (p) => p.year,
    zhiye: (p) => joinProfessions(p.zhiye),
    shanchang: (p) => specialityText(p.shanchang),
    region: (p) => p.region,
    age: (p) => p.age,
    constellation: (p) => p.constellation,
    animal: (p) => p.animal,
    qianming: (p) => p.qianming,
    jianjie: (p) => p.jianjie,
  },
  more: {
    'zhiye-row': (p) => joinProfessions(p.zhiye),
    'shanchang-row': (p) => specialityPlain(p.shanchang),
    'qianming-row': (p) => p.qianming,
  },
});
