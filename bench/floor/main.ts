// The floor the start-up benchmark measures the app against: the least a login screen can be with
// the same framework and component library, one form of two fields and a button.
import { createApp, h, ref } from 'vue'
import { Button, Field, Form } from 'vant'
import 'vant/es/form/style'
import 'vant/es/field/style'
import 'vant/es/button/style'

createApp({
  setup() {
    const username = ref('')
    const password = ref('')
    return () =>
      h(Form, { class: 'floor' }, () => [
        h(Field, { name: 'username', modelValue: username.value, 'onUpdate:modelValue': (v: string) => (username.value = v), placeholder: '请输入您的账号' }),
        h(Field, { name: 'password', type: 'password', modelValue: password.value, 'onUpdate:modelValue': (v: string) => (password.value = v), placeholder: '请输入您的密码' }),
        h(Button, { type: 'primary', block: true, round: true, nativeType: 'submit' }, () => '登录'),
      ])
  },
}).mount('#app')
