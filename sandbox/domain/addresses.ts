/*
 * Keeps the delivery addresses of all members in one map, so a lookup by id also compares
 * member_id before it hands a row out. Form texts pass through one check before they are stored,
 * whether added or edited. The member's default_address_id is kept in step: a first address
 * becomes the default, and deleting the default passes it on, with 0 for none.
 */
import { isMobile, refuse } from './format.ts'
import { checkedName } from './names.ts'
import { regionNames, type RegionNames } from './regions.ts'
import type { Address, Db, Member } from './types.ts'

export interface AddressForm {
  name: string
  phone: string
  region: string
  detail: string
  postcode_num: string
}

export function memberAddresses(db: Db, member: Member): Address[] {
  // A Map iterates in insertion order, so the oldest address comes first; deleteAddress relies on
  // that.
  return [...db.addresses.values()].filter((a) => a.member_id === member.member_id)
}

export function ownAddress(db: Db, member: Member, addressId: number): Address {
  const address = db.addresses.get(addressId)
  // A foreign id gets the same text as an unknown one, so the answer doesn't reveal that it
  // exists.
  if (!address || address.member_id !== member.member_id) refuse('收货地址不存在')
  return address
}

export function defaultAddress(db: Db, member: Member): Address | null {
  const address = db.addresses.get(member.default_address_id)
  // A default of 0 or one that no longer exists gives null, not a refusal.
  return address && address.member_id === member.member_id ? address : null
}

export function namesOf(address: Address): RegionNames {
  return (
    regionNames(address.province_id, address.city_id, address.region_id) ?? {
      province: '',
      city: '',
      region: '',
    }
  )
}

const CONSIGNEE = { what: '收货人姓名', empty: '请输入收货人姓名', max: 20 }

function checked(form: AddressForm): Omit<Address, 'address_id' | 'member_id'> {
  const name = checkedName(form.name, CONSIGNEE)
  const phone = form.phone.trim()
  const detail = form.detail.trim()
  const postcode = form.postcode_num.trim()
  if (!phone) refuse('请输入手机号码')
  if (!isMobile(phone)) refuse('手机号码格式不正确')
  if (!form.region) refuse('请选择所在地区')
  // The region arrives as "province,city,region" ids. "12,34" becomes 12, 34 and a filled-in 0,
  // and the length check refuses it.
  const ids = form.region.split(',').map(Number)
  const [province_id = 0, city_id = 0, region_id = 0] = ids
  if (ids.length !== 3 || !regionNames(province_id, city_id, region_id)) refuse('所选地区不存在，请重新选择')
  if (!detail) refuse('请输入详细地址')
  if (detail.length > 100) refuse('详细地址不能超过100个字')
  if (postcode && !/^\d{6}$/.test(postcode)) refuse('邮编格式不正确')
  return { name, phone, detail, postcode_num: postcode, province_id, city_id, region_id }
}

/** Adds an address; a member holds at most `most` (the seed is not bounded). */
export function addAddress(db: Db, member: Member, form: AddressForm, most = Infinity): Address {
  if (memberAddresses(db, member).length >= most) {
    refuse(`收货地址最多保存${most}个，请删除不用的地址后再添加`)
  }
  // The id is drawn before the form is checked, so a refused form leaves a gap in the numbering.
  const address: Address = { address_id: ++db.seq.address, member_id: member.member_id, ...checked(form) }
  db.addresses.set(address.address_id, address)
  if (!defaultAddress(db, member)) member.default_address_id = address.address_id
  return address
}

export function editAddress(db: Db, member: Member, addressId: number, form: AddressForm): Address {
  const address = ownAddress(db, member, addressId)
  // checked throws before anything is copied, so a refused edit leaves the address as it was.
  Object.assign(address, checked(form))
  return address
}

export function setDefaultAddress(db: Db, member: Member, addressId: number): void {
  member.default_address_id = ownAddress(db, member, addressId).address_id
}

export function deleteAddress(db: Db, member: Member, addressId: number): void {
  // Deleted first, so the search for a new default can't find it again. With addresses 4, 7 and 9
  // and default 4, deleting 4 makes 7 the default.
  db.addresses.delete(ownAddress(db, member, addressId).address_id)
  if (member.default_address_id === addressId) {
    member.default_address_id = memberAddresses(db, member)[0]?.address_id ?? 0
  }
}
