// The edit screen of a book: the record read by the screen's `objId` (the blank record for an empty
// one), and "保存", which changes a record that has an `objId` and adds one that has none, shows
// "编辑成功" or "新增成功" and goes back.
//
//   const { record, form, canSave } = useBookForm(vehicleBook)
//   <FormFrame :form="form"> … <template #submit="{ submitting }"><SaveBar :submitting="submitting" :disabled="!canSave" /></template>
//
// A record that could not be read by its `objId` cannot be saved: it would come back as a new one.
import { computed } from 'vue'
import { useFormScreen } from '@/composables/useFormScreen'
import { useRecord } from '@/composables/useRecord'
import type { BookCalls } from './books'

export function useBookForm<Row extends { objId?: string | null }>(book: BookCalls<Row>, options: { prepare?: (record: Row) => void } = {}) {
  const { record, objId, loading, ready } = useRecord<Row>({ get: book.get })
  const form = useFormScreen({
    record,
    prepare: options.prepare,
    send: (row: Row) => (row.objId ? book.update(row) : book.add(row)),
    success: (row: Row) => (row.objId ? '编辑成功' : '新增成功'),
    successIcon: true,
  })
  const canSave = computed(() => ready.value || (!loading.value && !objId.value))
  return { record, form, canSave }
}
