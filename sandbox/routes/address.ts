/*
 * Registers the member's address book: list, detail, add, edit, set default and delete. Each
 * handler gets the db, the request fields and the member from the kit's wrappers, passes that
 * member to the domain call along with any address_id, and leaves storage to the domain. Reads are
 * shaped by addressRecord, while add and edit answer with just the id.
 */
import type { FastifyInstance } from 'fastify'
import { ok } from '../envelope.ts'
import {
  addAddress,
  deleteAddress,
  editAddress,
  memberAddresses,
  namesOf,
  ownAddress,
  setDefaultAddress,
  type AddressForm,
} from '../domain/addresses.ts'
import { addressRecord } from '../present.ts'
import { api, num, text, type Ctx, type Fields } from './kit.ts'

/**
 * Add and edit share this reader, so an edit hands over all five fields and not just the changed
 * ones.
 */
const form = (f: Fields): AddressForm => ({
  name: text(f, 'name'),
  phone: text(f, 'phone'),
  region: text(f, 'region'),
  detail: text(f, 'detail'),
  postcode_num: text(f, 'postcode_num'),
})

/** The member's addresses. */
export function addressRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { member, memberAction } = api(app, ctx)
  member('/member/address/list', ({ db, member: m }) =>
    ok({ list: memberAddresses(db, m).map(addressRecord), default_id: m.default_address_id }),
  )
  member('/member/address/detail', ({ db, f, member: m }) => {
    const address = ownAddress(db, m, num(f, 'address_id'))
    // The names are sent twice: as an object inside detail, through addressRecord, and here as an
    // array whose order is province, city, region.
    const names = namesOf(address)
    return ok({ detail: addressRecord(address), region: [names.province, names.city, names.region] })
  })
  member('/member/address/add', ({ db, f, member: m }) =>
    ok(
      { address_id: addAddress(db, m, form(f), ctx.settings.limits.addressesPerMember).address_id },
      '添加成功',
    ),
  )
  member('/member/address/edit', ({ db, f, member: m }) =>
    ok({ address_id: editAddress(db, m, num(f, 'address_id'), form(f)).address_id }, '修改成功'),
  )
  memberAction('/member/address/setDefault', '设置成功', ({ db, f, member: m }) =>
    setDefaultAddress(db, m, num(f, 'address_id')),
  )
  memberAction('/member/address/delete', '删除成功', ({ db, f, member: m }) =>
    deleteAddress(db, m, num(f, 'address_id')),
  )
}
